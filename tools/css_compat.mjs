// The built style sheets against the browser compatibility data (MDN's, which caniuse and the
// web-features baseline read too), for every version .browserslistrc names: each property, the
// keywords and functions of its value, units, selectors' pseudo-classes and pseudo-elements,
// at-rules and media features. A declaration an engine lacks passes when the same rule gives
// that engine another form of the property it has (-webkit-user-select beside user-select, the
// prefixed image-set() beside the standard one), or it is in K_ACCEPTED with its reason.
//
//   node tools/css_compat.mjs          builds the app into a folder of its own and checks it
//   node tools/css_compat.mjs DIR      checks a build already in DIR
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';
import postcss from 'postcss';

/** The compatibility data's browser for each browserslist family the game targets. */
const K_BROWSERS = { ios_saf: 'safari_ios', chrome: 'webview_android', android: 'webview_android' };

/**
 * What the data says some target lacks, and why the game is right as it is there.
 * `when` narrows an entry to the declarations it holds for.
 * @type {{ feature: string, why: string, when?: (decl: import('postcss').Declaration) => boolean }[]}
 */
export const K_ACCEPTED = [
  {
    feature: 'css.properties.overscroll-behavior',
    why: 'A refinement: the page itself never scrolls; where it is missing (iOS 15) the page can bounce at its edges as any web page does, and nothing the game draws moves.',
  },
  {
    feature: 'css.properties.content-visibility',
    why: 'A rendering hint for the intro pages beside the one shown: an engine without it (iOS before 18) renders them, as it would without the hint.',
  },
  {
    feature: 'css.properties.cursor',
    why: 'Phones show no pointer: the cursor serves the browser preview alone.',
  },
  {
    feature: 'css.properties.resize',
    why: 'Set to none, what iOS does anyway: it offers no handle to resize a text field by.',
    when: (decl) => decl.value === 'none',
  },
  {
    feature: 'css.properties.overflow-wrap.anywhere',
    why: 'The same rule breaks long words with word-break: break-word, which every engine reads and which does what anywhere does.',
    when: (decl) => decl.parent?.some((d) => d.type === 'decl' && d.prop === 'word-break' && d.value === 'break-word') ?? false,
  },
];

/**
 * Every version of each engine the list names, as the data's browser and version.
 * @param {string} [root]
 * @returns {{ browser: string, version: string }[]}
 */
export function phoneTargets(root = process.cwd()) {
  const queries = browserslist.loadConfig({ path: root });
  if (!queries) throw new Error(`No .browserslistrc found from ${root}.`);
  const seen = new Set();
  return browserslist(queries).flatMap((entry) => {
    const [family, range] = entry.split(' ');
    const browser = K_BROWSERS[/** @type {keyof typeof K_BROWSERS} */ (family)];
    if (!browser) throw new Error(`.browserslistrc names ${entry}, which this check does not know.`);
    const version = range.split('-')[0];
    const key = `${browser} ${version}`;
    if (seen.has(key)) return [];
    seen.add(key);
    return [{ browser, version }];
  });
}

/** @param {string} v */
const _number = (v) => v.replace(/^≤/, '').split('.').map(Number);
/** @param {number[]} a @param {number[]} b */
const _atMost = (a, b) => {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  return true;
};

/**
 * Whether a compatibility entry is there in `browser` at `version`, under the name with `prefix`.
 * Partial support counts: the data's notes on it say what is missing, and a fault there is for
 * the pixel tests to find. A browser the data says nothing about is taken as supporting it.
 * @param {any} compat @param {string} browser @param {string} version @param {string} prefix
 */
export function supported(compat, browser, version, prefix = '') {
  const raw = compat?.support?.[browser];
  if (raw === undefined) return true;
  if (raw.version_added === 'mirror') return true;
  return [raw].flat().some((s) => {
    if (s.flags || (s.prefix ?? '') !== prefix || s.alternative_name) return false;
    if (s.version_added === true) return true;
    if (typeof s.version_added !== 'string' || s.version_added === 'preview') return false;
    if (!_atMost(_number(s.version_added), _number(version))) return false;
    return typeof s.version_removed !== 'string' || !_atMost(_number(s.version_removed), _number(version));
  });
}

const _VENDOR = /^-(webkit|moz|ms|o)-/;
const _FUNCTIONS = new Map();
for (const [name, entry] of Object.entries(bcd.css.types)) {
  _FUNCTIONS.set(name, entry);
  for (const [sub, subEntry] of Object.entries(entry)) if (sub !== '__compat' && !_FUNCTIONS.has(sub)) _FUNCTIONS.set(sub, subEntry);
}
const _LENGTH = bcd.css.types.length;
/** @type {Record<string, any>} */
const _UNITS = Object.fromEntries([
  ...['vh', 'vw', 'vmin', 'vmax', 'vi', 'vb', 'rem', 'ch', 'ex', 'lh', 'rlh', 'ic', 'cap'].map((u) => [u, _LENGTH[u]]),
  ...['dvh', 'dvw', 'dvi', 'dvb', 'dvmin', 'dvmax'].map((u) => [u, _LENGTH.viewport_percentage_units_dynamic]),
  ...['svh', 'svw', 'svi', 'svb', 'svmin', 'svmax'].map((u) => [u, _LENGTH.viewport_percentage_units_small]),
  ...['lvh', 'lvw', 'lvi', 'lvb', 'lvmin', 'lvmax'].map((u) => [u, _LENGTH.viewport_percentage_units_large]),
  ...['cqw', 'cqh', 'cqi', 'cqb', 'cqmin', 'cqmax'].map((u) => [u, _LENGTH.container_query_length_units]),
]);

/** @param {string} name @returns {{ base: string, prefix: string }} */
function _split(name) {
  const m = _VENDOR.exec(name);
  return m ? { base: name.slice(m[0].length), prefix: m[0] } : { base: name, prefix: '' };
}

/**
 * The data's entries a declaration uses: its property, and the keywords, functions and units of
 * its value, each with the prefix it is written with.
 * @param {import('postcss').Declaration} decl
 * @returns {{ feature: string, compat: any, prefix: string }[]}
 */
function _declarationFeatures(decl) {
  if (decl.prop.startsWith('--') && !decl.value.includes('(')) return [];
  const out = [];
  const prop = decl.prop.toLowerCase();
  // File names and strings are no keywords.
  const value = decl.value.replace(/url\([^)]*\)|"[^"]*"|'[^']*'/g, 'url()');
  const own = bcd.css.properties[prop];
  const { base, prefix } = own ? { base: prop, prefix: '' } : _split(prop);
  const entry = bcd.css.properties[base];
  if (entry && !prop.startsWith('--')) {
    out.push({ feature: `css.properties.${base}`, compat: entry.__compat, prefix });
    for (const word of value.toLowerCase().match(/(?<![\w(-])[a-z][a-z-]*(?![\w(-])/g) ?? []) {
      if (word !== '__compat' && entry[word]?.__compat)
        out.push({ feature: `css.properties.${base}.${word}`, compat: entry[word].__compat, prefix: '' });
    }
  }
  for (const [, name] of value.matchAll(/([-a-z]+)\(/gi)) {
    const fn = _split(name.toLowerCase());
    const found = _FUNCTIONS.get(fn.base);
    if (found?.__compat) out.push({ feature: `css.types.${fn.base}()`, compat: found.__compat, prefix: fn.prefix });
  }
  for (const [, unit] of value.matchAll(/\d(?:\.\d+)?([a-z]+)\b/gi)) {
    const found = _UNITS[unit.toLowerCase()];
    if (found?.__compat) out.push({ feature: `css.types.length.${unit}`, compat: found.__compat, prefix: '' });
  }
  return out;
}

/** @param {import('postcss').Rule} rule */
function _selectorFeatures(rule) {
  return [...rule.selector.matchAll(/::?(-?[a-z][a-z-]*)/gi)].flatMap(([, name]) => {
    const own = bcd.css.selectors[name.toLowerCase()];
    const { base, prefix } = own ? { base: name.toLowerCase(), prefix: '' } : _split(name.toLowerCase());
    const entry = bcd.css.selectors[base];
    return entry?.__compat ? [{ feature: `css.selectors.${base}`, compat: entry.__compat, prefix }] : [];
  });
}

/** @param {import('postcss').AtRule} at */
function _atRuleFeatures(at) {
  const entry = bcd.css['at-rules'][at.name.toLowerCase()];
  const out = entry?.__compat ? [{ feature: `css.at-rules.${at.name}`, compat: entry.__compat, prefix: '' }] : [];
  if (at.name.toLowerCase() === 'media') {
    for (const [, name] of at.params.matchAll(/\(\s*(?:min-|max-)?([a-z-]+)\s*[:)]/gi)) {
      const feature = entry?.[name.toLowerCase()];
      if (feature?.__compat) out.push({ feature: `css.at-rules.media.${name}`, compat: feature.__compat, prefix: '' });
    }
  }
  return out;
}

/**
 * What `css` uses that a target lacks, one line each, with where it is.
 * @param {string} css
 * @param {{ browser: string, version: string }[]} targets
 * @param {string} [file]
 * @returns {string[]}
 */
export function cssProblems(css, targets, file = 'style.css') {
  const problems = [];
  const root = postcss.parse(css, { from: file });
  /** @param {import('postcss').Node} node @param {{ feature: string, compat: any, prefix: string }[]} features @param {(t: { browser: string, version: string }) => boolean} [fallback] */
  const check = (node, features, fallback) => {
    for (const { feature, compat, prefix } of features) {
      const missing = targets.filter((t) => !supported(compat, t.browser, t.version, prefix) && !fallback?.(t));
      if (missing.length === 0) continue;
      // An entry covers the feature's keywords too (overscroll-behavior: none).
      const accepted = K_ACCEPTED.find(
        (a) =>
          (feature === a.feature || feature.startsWith(`${a.feature}.`)) &&
          (!a.when || (node.type === 'decl' && a.when(/** @type {any} */ (node)))),
      );
      if (accepted) continue;
      const where = `${file}:${node.source?.start?.line ?? 0}:${node.source?.start?.column ?? 0}`;
      const name = prefix ? `${feature} (as ${prefix})` : feature;
      const text =
        node.type === 'decl'
          ? `${/** @type {any} */ (node).prop}: ${/** @type {any} */ (node).value}`
          : node.toString().split('{')[0].trim();
      problems.push(`${where}: ${name} is missing in ${_versions(missing)}: ${text.slice(0, 160)}`);
    }
  };
  root.walkDecls((decl) => {
    const own = _split(decl.prop.toLowerCase()).base;
    // Another declaration of the same property in the same rule that the engine has.
    const siblings = (decl.parent?.nodes ?? []).filter(
      (n) => n !== decl && n.type === 'decl' && _split(/** @type {any} */ (n).prop.toLowerCase()).base === own,
    );
    const features = _declarationFeatures(decl);
    check(decl, features, (t) =>
      siblings.some((s) => _declarationFeatures(/** @type {any} */ (s)).every((f) => supported(f.compat, t.browser, t.version, f.prefix))),
    );
  });
  root.walkRules((rule) => check(rule, _selectorFeatures(rule)));
  root.walkAtRules((at) => check(at, _atRuleFeatures(at)));
  return problems;
}

/** @param {{ browser: string, version: string }[]} targets */
function _versions(targets) {
  /** @type {Map<string, string[]>} */
  const by = new Map();
  for (const t of targets) by.set(t.browser, [...(by.get(t.browser) ?? []), t.version]);
  return [...by].map(([b, v]) => `${b} ${v.length > 1 ? `${v.at(-1)}–${v[0]}` : v[0]}`).join(', ');
}

/**
 * The style sheets of a build: its CSS files and the pages' own <style> elements.
 * @param {string} dir
 * @returns {{ file: string, css: string }[]}
 */
export function builtStyleSheets(dir) {
  /** @type {{ file: string, css: string }[]} */
  const out = [];
  const walk = (/** @type {string} */ d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'assets') walk(path);
      } else if (entry.name.endsWith('.css')) out.push({ file: relative(dir, path), css: readFileSync(path, 'utf8') });
      else if (entry.name.endsWith('.html')) {
        const styles = [...readFileSync(path, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
        styles.forEach((css, i) => out.push({ file: `${relative(dir, path)} <style> ${i + 1}`, css }));
      }
    }
  };
  walk(dir);
  return out;
}

async function _main() {
  const root = process.cwd();
  let dir = process.argv[2];
  const own = !dir;
  if (own) {
    dir = join(root, 'node_modules', '.css-compat', `dist-${process.pid}`);
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit' });
  }
  try {
    if (!existsSync(dir)) throw new Error(`No build in ${dir}.`);
    const targets = phoneTargets(root);
    const sheets = builtStyleSheets(dir);
    if (sheets.length === 0) throw new Error(`${dir} holds no style sheet to check.`);
    const problems = sheets.flatMap(({ file, css }) => cssProblems(css, targets, file));
    for (const p of problems) console.error(p);
    const oldest = [...new Set(targets.map((t) => t.browser))].map((b) => `${b} ${targets.filter((t) => t.browser === b).at(-1)?.version}`);
    console.log(
      `css_compat: ${sheets.length} style sheets against ${oldest.join(' and ')} on: ${problems.length ? `${problems.length} problems` : 'all supported'}`,
    );
    if (problems.length) process.exitCode = 1;
  } finally {
    if (own) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await _main();
