import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import compat from 'eslint-plugin-compat';

// The app's own code: what ships, what the preview page runs and what the build prerenders. Tests
// and their support are left out of the typed and the layer rules: they reach into any layer to
// set it up alone.
const K_APP_CODE = { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'] };

// The rooms of src/ and what each may import, as docs/architecture.md draws them and says why.
// Anything else is refused; the policies after the table name the lines that matter most, with
// their reasons.
/** @type {Record<string, string[]>} */
const K_MAY_IMPORT = {
  shared: [],
  platform: ['shared'],
  native: ['platform', 'html_media', 'shared'],
  browser: ['platform', 'html_media', 'shared'],
  html_media: ['platform', 'shared'],
  toolkit: ['shared'],
  utils: ['toolkit', 'shared'],
  service: ['platform', 'toolkit', 'utils', 'shared'],
  widget: ['platform', 'toolkit', 'utils', 'shared'],
  screen: ['service', 'widget', 'platform', 'toolkit', 'utils', 'shared'],
  app: ['screen', 'prerender', 'service', 'widget', 'platform', 'toolkit', 'utils', 'shared'],
  prerender: ['app', 'screen', 'service', 'widget', 'platform', 'toolkit', 'utils', 'shared'],
  preview: ['browser', 'platform', 'shared'],
};
const K_ROOMS = Object.keys(K_MAY_IMPORT);
const K_ADAPTERS = ['native', 'browser', 'html_media'];
/** @param {string[]} types */
const _rooms = (types) => ({ element: { types } });
// The installer is the one file of the ports' room that picks the adapters.
const K_INSTALLER = { file: { categories: 'installer' } };
/**
 * @param {string[] | object} from rooms, or a selector
 * @param {string[] | object} to rooms, or a selector
 * @param {string} message
 */
const _forbid = (from, to, message) => ({
  from: Array.isArray(from) ? _rooms(from) : from,
  disallow: { to: Array.isArray(to) ? _rooms(to) : to },
  message,
});
const K_THROUGH_PORTS = 'The app reaches platform services through their interfaces (services()), never an adapter or the installer.';

// The last policy that matches an import decides.
const K_LAYER_POLICIES = [
  ...K_ROOMS.map((room) => ({ from: _rooms([room]), allow: { to: _rooms([room, ...K_MAY_IMPORT[room]]) } })),
  { allow: { to: { module: { origin: ['external', 'core'] } } } },
  _forbid(
    ['toolkit'],
    K_ROOMS.filter((t) => t !== 'toolkit' && t !== 'shared'),
    'The toolkit sits below the app: it imports no Screen, Widget, Service, Utils or Platform.',
  ),
  _forbid(
    ['platform', ...K_ADAPTERS],
    K_ROOMS.filter((t) => !['platform', 'shared', ...K_ADAPTERS].includes(t)),
    'Platform code imports no UI: the app calls it, never the other way round.',
  ),
  _forbid(['platform'], K_ADAPTERS, 'A port reaches the adapters only through the installer (src/Platform/install.ts).'),
  _forbid(['platform', ...K_ADAPTERS], K_INSTALLER, 'The installer is called by start-up alone; the ports and adapters never import it.'),
  _forbid(['native'], ['browser'], "The phones' adapters and the simulated phone never import each other."),
  _forbid(['browser'], ['native'], "The phones' adapters and the simulated phone never import each other."),
  _forbid(['html_media'], ['native', 'browser'], 'The HTML media players serve both platforms and import neither set.'),
  ...[_rooms(K_ADAPTERS), K_INSTALLER].map((to) => _forbid(['screen', 'widget', 'service', 'utils', 'prerender'], to, K_THROUGH_PORTS)),
  _forbid(['app'], K_ADAPTERS, K_THROUGH_PORTS),
  _forbid(['widget'], ['screen', 'service', 'app', 'prerender'], 'Widgets are shared views: the screens hand them what they show.'),
  _forbid(['service'], ['screen', 'app', 'prerender'], 'Services serve the screens and never know them.'),
  _forbid(['utils'], ['screen', 'app', 'prerender'], 'Utils serve the screens and never know them.'),
  _forbid(['utils'], ['platform'], 'Utils are plain settings and helpers: they import no Platform.'),
  _forbid(
    K_ROOMS.filter((t) => t !== 'native'),
    { module: { origin: 'external', source: '@capacitor*/*' } },
    "Capacitor and its plugins are imported only by the phones' adapters (src/Platform/native/).",
  ),
  { disallow: { to: _rooms(['testing']) }, message: 'Production code never imports test support.' },
  _forbid(
    K_ROOMS.filter((t) => t !== 'preview'),
    ['preview'],
    "The preview page's code is for development only: nothing the app runs imports it.",
  ),
  // Last, so that no line above takes it back: the installer alone picks the adapter sets.
  { from: K_INSTALLER, allow: { to: _rooms(['native', 'browser']) } },
];

export default defineConfig(
  globalIgnores(['dist/', 'node_modules/', 'android/', 'ios/', 'bench/results/', '.tools/', 'test-results/', 'playwright-report/']),
  js.configs.recommended,
  tseslint.configs.recommended,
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
    ...K_APP_CODE,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The release tools (the store kit, the asset scripts) rest on nothing of the benchmark.
    files: ['tools/**/*.{js,mjs,ts}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/bench/**'], message: 'Tools import nothing from bench/: what both need lives in tools/.' }] },
      ],
    },
  },
  {
    // The web and JavaScript APIs the phones run, against the browser compatibility data for the
    // versions .browserslistrc names. A use behind a feature check (`if ('x' in y)`) passes.
    // Syntax needs no rule: the build lowers it to the same list. The simulated phone and the
    // preview page run in a desktop browser alone.
    ...K_APP_CODE,
    ignores: [...K_APP_CODE.ignores, 'src/preview/**', 'src/Platform/browser/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  {
    // The app's layers (docs/architecture.md).
    ...K_APP_CODE,
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/elements-single-match': true,
      // Re-exports and lazy imports cross a boundary as much as a plain import does.
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'boundaries/elements': [
        { type: 'shared', pattern: 'src/Shared' },
        { type: 'native', pattern: 'src/Platform/native' },
        { type: 'browser', pattern: 'src/Platform/browser' },
        { type: 'html_media', pattern: 'src/Platform/html_media' },
        { type: 'platform', pattern: 'src/Platform' },
        { type: 'toolkit', pattern: 'src/Toolkit' },
        { type: 'widget', pattern: 'src/Widgets' },
        { type: 'service', pattern: 'src/Services' },
        { type: 'utils', pattern: 'src/Utils' },
        { type: 'screen', pattern: 'src/Screens' },
        { type: 'prerender', pattern: 'src/prerender' },
        { type: 'preview', pattern: 'src/preview' },
        { type: 'testing', pattern: 'src/testing' },
        // Start-up and the application root, beside the folders.
        { type: 'app', pattern: 'src' },
      ].map((element) => ({ partialMatch: false, ...element })),
      'boundaries/files': [{ category: 'installer', pattern: 'src/Platform/install.ts' }],
    },
    rules: {
      // Packages too (checkAllOrigins), for the rule on Capacitor, and imports inside a room
      // (checkInternals), for the one on the installer.
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message: 'The {{ from.element.types.[0] }} room may not import the {{ to.element.types.[0] }} room (docs/architecture.md).',
          checkAllOrigins: true,
          checkInternals: true,
          policies: K_LAYER_POLICIES,
        },
      ],
    },
  },
);
