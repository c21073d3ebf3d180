// The third-party notices that ship in the web root: every npm package whose code the bundle
// holds, with the licence text that package itself carries. Written at build time from the
// bundle's own module list, so a package the app starts to bundle is credited in the same build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

/** Where the notices are in the web root (and so at `./third-party-notices.txt` beside the app page). */
export const K_NOTICES_FILE = 'third-party-notices.txt';

const K_LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/**
 * The package folder that holds `file`, or null for the app's own code: the folder right under
 * the last node_modules of its path (two levels for a scoped package).
 * @param {string} file
 * @returns {string | null}
 */
export function packageDirOf(file) {
  const path = file.replace(/^\0/, '').split('?')[0];
  const parts = path.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const depth = parts[at + 1].startsWith('@') ? 2 : 1;
  return parts.slice(0, at + 1 + depth).join(sep);
}

/**
 * One notice per package, in name order: its name, version and declared licence, then its own
 * licence files. A bundled package that carries no licence file fails the build: its terms
 * would otherwise ship unstated.
 * @param {Iterable<string>} moduleIds
 * @returns {string}
 */
export function noticesFor(moduleIds) {
  /** @type {Map<string, { name: string, version: string, license: string, texts: string[] }>} */
  const packages = new Map();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (!dir || packages.has(dir) || !existsSync(join(dir, 'package.json'))) continue;
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const files = readdirSync(dir)
      .filter((f) => K_LICENCE_FILE.test(f))
      .sort();
    if (files.length === 0) throw new Error(`The bundle holds ${meta.name}, whose package has no licence file to credit it with.`);
    const texts = files.map((f) => readFileSync(join(dir, f), 'utf8').trim());
    packages.set(dir, { name: meta.name, version: meta.version, license: String(meta.license ?? 'see below'), texts });
  }
  const byName = [...packages.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const rule = '-'.repeat(72);
  return [
    'Catch the zibbit: third-party notices',
    '',
    'The app holds code from the packages below, each under its own licence, given here as the',
    'package itself states it. The font is Outfit, under the SIL Open Font License 1.1: see',
    'assets/fonts/LICENSE.txt.',
    '',
    ...byName.flatMap((p) => [rule, `${p.name} ${p.version} (${p.license})`, rule, '', ...p.texts.flatMap((t) => [t, ''])]),
  ].join('\n');
}

/**
 * The Vite plugin: after the bundle is made, writes the notices for the modules of every chunk
 * into the web root.
 * @returns {import('vite').Plugin}
 */
export function thirdPartyNotices() {
  return {
    name: 'zibbit-third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? item.moduleIds : []));
      this.emitFile({ type: 'asset', fileName: K_NOTICES_FILE, source: noticesFor(ids) });
    },
  };
}
