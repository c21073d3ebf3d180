// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { noticesFor } from './notices.mjs';

let root = '';
// `root` is set by `tree`, so each test calls it once; a second call would leave the first folder
// behind.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A node_modules folder holding the given packages, each with the files named. */
function tree(packages: Record<string, { license?: string; files: Record<string, string> }>) {
  root = mkdtempSync(join(tmpdir(), 'notices-'));
  for (const [name, p] of Object.entries(packages)) {
    const dir = join(root, 'node_modules', name);
    mkdirSync(join(dir, 'dist'), { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.2.3', license: p.license }));
    for (const [file, text] of Object.entries(p.files)) writeFileSync(join(dir, file), text);
  }
  // The module file itself is never written: `noticesFor` uses its path only to find the package
  // folder.
  return (name: string, file = 'dist/index.js') => join(root, 'node_modules', name, file);
}

describe('third-party notices', () => {
  it('credit each bundled package once, in name order, with the licence texts it carries', () => {
    const module = tree({
      zeta: { license: 'MIT', files: { LICENSE: 'Zeta licence text' } },
      '@scope/alpha': {
        license: 'Apache-2.0',
        files: { 'LICENSE.md': 'Alpha licence', NOTICE: 'Alpha notice', 'README.md': 'not a licence' },
      },
    });
    // The ids arrive out of name order, with a `\0` prefix and a query to strip, a second module
    // of `zeta` that must not add another notice, and an app file outside node_modules that gets
    // none.
    const text = noticesFor([
      module('zeta'),
      `\0${module('@scope/alpha')}?commonjs-proxy`,
      module('zeta', 'dist/other.js'),
      join(root, 'src', 'main.tsx'),
    ]);
    // The pattern picks out just the heading lines; `@` sorts before `z`.
    expect(text.match(/^\S+ 1\.2\.3 \(.*\)$/gm)).toEqual(['@scope/alpha 1.2.3 (Apache-2.0)', 'zeta 1.2.3 (MIT)']);
    // Licence files are sorted by file name, so LICENSE.md comes before NOTICE.
    expect(text.indexOf('Alpha licence')).toBeLessThan(text.indexOf('Alpha notice'));
    expect(text).toContain('Zeta licence text');
    expect(text).not.toContain('not a licence');
  });

  it('fail the build for a bundled package that carries no licence file', () => {
    const module = tree({ bare: { license: 'MIT', files: { 'README.md': 'hello' } } });
    expect(() => noticesFor([module('bare')])).toThrow(/bare, whose package has no licence file/);
  });
});
