import { describe, expect, it } from 'vitest';
import { ESLint, type Linter } from 'eslint';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import config from '../eslint.config.js';

const K_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// The layer rules alone, without the type-aware block: what is under test, in a fraction of the time.
const K_LAYERS = (config as Linter.Config[]).find((block) => block.plugins?.boundaries);
const eslint = new ESLint({
  cwd: K_ROOT,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, K_LAYERS!],
});

/** The layer errors of a real file of the app with one more line at its end. */
async function layerErrors(file: string, line: string): Promise<string[]> {
  const text = `${readFileSync(join(K_ROOT, file), 'utf8')}\n${line}\n`;
  const [result] = await eslint.lintText(text, { filePath: join(K_ROOT, file) });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('the layer rules of npm run lint', () => {
  it.each([
    [
      'a Widget importing a Screen',
      'src/Widgets/buttons.tsx',
      "import { Welcome as _W } from '../Screens/welcome';",
      /Widgets are shared views/,
    ],
    [
      'a Widget importing a Service',
      'src/Widgets/buttons.tsx',
      "import { MusicService as _M } from '../Services/music_service';",
      /Widgets/,
    ],
    [
      'a Service importing a Screen',
      'src/Services/music_service.ts',
      "import { Welcome as _W } from '../Screens/welcome';",
      /Services serve/,
    ],
    [
      'Utils importing Platform',
      'src/Utils/constants.ts',
      "import { services as _s } from '../Platform/services';",
      /Utils .* no Platform/,
    ],
    [
      'a Screen importing Capacitor',
      'src/Screens/welcome.tsx',
      "import { Capacitor as _C } from '@capacitor/core';",
      /only by the phones' adapters/,
    ],
    [
      'a Screen importing a plugin',
      'src/Screens/game.tsx',
      "import { AdMob as _A } from '@capacitor-community/admob';",
      /only by the phones' adapters/,
    ],
    [
      'main.tsx importing the preview page',
      'src/main.tsx',
      "import { buildPushCommand as _b } from './preview/push_form';",
      /development only/,
    ],
    [
      'a port importing an adapter',
      'src/Platform/share.ts',
      "import { createBrowserShare as _c } from './browser/share';",
      /only through the installer/,
    ],
    [
      'a port importing an adapter lazily',
      'src/Platform/share.ts',
      "export const _lazy = () => import('./native/share');",
      /only through the installer/,
    ],
    [
      'a port importing the installer',
      'src/Platform/services.ts',
      "import { installPlatform as _i } from './install';",
      /called by start-up alone/,
    ],
    [
      'a Screen importing the installer',
      'src/Screens/welcome.tsx',
      "import { installPlatform as _i } from '../Platform/install';",
      /never an adapter or the installer/,
    ],
    // Anything the table in docs/architecture.md does not list.
    [
      'Utils importing a Widget',
      'src/Utils/constants.ts',
      "import { Button as _B } from '../Widgets/buttons';",
      /utils room may not import the widget room/,
    ],
  ])('refuse %s', async (_case, file, line, message) => {
    const errors = await layerErrors(file, line);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it.each([
    [
      'the installer importing both adapter sets',
      'src/Platform/install.ts',
      "export const _both = () => [import('./native/index'), import('./browser/index')];",
    ],
    ['an adapter importing its plugin', 'src/Platform/native/share.ts', "import { Capacitor as _C } from '@capacitor/core';"],
    [
      'the preview page importing the simulated phone',
      'src/preview/push_form.ts',
      "import { K_COPIED_NOTICE as _k } from '../Platform/browser/share';",
    ],
  ])('allow %s', async (_case, file, line) => {
    expect(await layerErrors(file, line)).toEqual([]);
  });
});
