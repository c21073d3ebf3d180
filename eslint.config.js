import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import compat from 'eslint-plugin-compat';

const K_ADAPTERS = ['native', 'browser', 'html_media'];
const K_UI = ['toolkit', 'widget', 'screen', 'service', 'utils', 'prerender', 'preview', 'app'];
const _forbid = (from, to, message) => ({ from: { element: { type: from } }, disallow: { to: { element: { types: to } } }, message });

/** Who may not import whom. Everything not named here is allowed. */
const K_LAYER_POLICIES = [
  _forbid(
    'shared',
    [...K_ADAPTERS, 'platform', ...K_UI, 'testing'],
    'Shared helpers import nothing of the app, so every layer may use them.',
  ),
  _forbid(
    'toolkit',
    [...K_ADAPTERS, 'platform', ...K_UI.filter((t) => t !== 'toolkit')],
    'The toolkit sits below the app: it imports no Screen, Widget, Service or Platform.',
  ),
  ...[...K_ADAPTERS, 'platform'].map((layer) =>
    _forbid(layer, K_UI, 'Platform code imports no UI: the app calls it, never the other way round.'),
  ),
  _forbid('native', ['browser'], "The phones' adapters and the simulated phone never import each other."),
  _forbid('browser', ['native'], "The phones' adapters and the simulated phone never import each other."),
  _forbid('html_media', ['native', 'browser'], 'The HTML media players serve both platforms and import neither set.'),
  ...['screen', 'widget', 'service', 'app'].map((layer) =>
    _forbid(layer, K_ADAPTERS, 'The app reaches platform services through their interfaces (services()), never an adapter.'),
  ),
  { disallow: { to: { element: { type: 'testing' } } }, message: 'Production code never imports test support.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'bench/results/', '.tools/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      // Members private to a file start with an underscore and may be unused parameters by design.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
      // A focused test left in a commit would hide every other one.
      'no-restricted-properties': [
        'error',
        ...['test', 'it', 'describe'].map((object) => ({
          object,
          property: 'only',
          message: 'Run one test with a filter instead of committing .only.',
        })),
      ],
    },
  },
  {
    // The app's code, with its types: a promise nobody awaits or catches loses its failure.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },

  {
    // The web and JavaScript APIs the phones run, against the browser compatibility data for the
    // versions .browserslistrc names. A use behind a feature check (`if ('x' in y)`) passes.
    // Syntax needs no rule: the build lowers it to the same list. The simulated phone and the
    // preview page run in a desktop browser alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/preview/**', 'src/Platform/browser/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },

  {
    // The app's layers, as ARCHITECTURE.md draws them. Tests and their support are left out: they
    // reach into any layer to set it up alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/elements-single-match': true,
      // Re-exports and lazy imports cross a boundary as much as a plain import does.
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'boundaries/elements': [
        ['shared', 'src/Shared'],
        ['native', 'src/Platform/native'],
        ['browser', 'src/Platform/browser'],
        ['html_media', 'src/Platform/html_media'],
        ['platform', 'src/Platform'],
        ['toolkit', 'src/Toolkit'],
        ['widget', 'src/Widgets'],
        ['service', 'src/Services'],
        ['utils', 'src/Utils'],
        ['screen', 'src/Screens'],
        ['prerender', 'src/prerender'],
        ['preview', 'src/preview'],
        ['testing', 'src/testing'],
        // Start-up and the application root, beside the folders.
        ['app', 'src'],
      ].map(([type, pattern]) => ({ type, pattern, partialMatch: false })),
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', policies: K_LAYER_POLICIES }],
    },
  },
);
