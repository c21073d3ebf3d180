// What the app page loads before any dynamic import, and what the game ships in public/assets.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @type {Record<string, string[]>} */
export const K_KINDS = {
  images: ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.svg'],
  video: ['.mp4', '.webm', '.mov', '.m4v'],
  audio: ['.mp3', '.m4a', '.aac', '.ogg', '.opus', '.wav'],
  font: ['.woff2', '.woff', '.ttf', '.otf'],
};

/**
 * gzip at the strongest level, as a release server or store package would.
 * @param {Buffer} buffer
 */
export function gzipSize(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

/** A built chunk's static imports (`import"./a.js"`, `from"./b.js"`), not its import() calls. */
const _STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;

/**
 * The scripts, module preloads and stylesheets that the built index.html names itself (with the
 * simulated phone's set that its head preloads in a browser): the page's initial JavaScript and
 * CSS. Chunks reached only through import() are not in it.
 * @param {string} outDir
 * @param {'browser' | 'native'} [platform] whose preloads the page's head picks
 */
export function initialFiles(outDir, platform = 'browser') {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  /** @type {Set<string>} */
  const js = new Set();
  /** @type {Set<string>} */
  const css = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (/** @type {string} */ name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src) js.add(src);
      // The page preloads one platform set, picked in its head: a browser's, or a phone's.
      for (const href of (attr(`data-${platform}`) ?? '').split(',').filter(Boolean)) js.add(href);
      continue;
    }
    const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr('href');
    if (!href) continue;
    if (rel.includes('modulepreload')) js.add(href);
    else if (rel.includes('stylesheet')) css.add(href);
  }
  // Inline scripts and styles count too.
  const inlineJs = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('');
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('');
  const local = (/** @type {string} */ href) => resolve(outDir, '.' + new URL(href, 'http://x/').pathname);
  // A chunk's own static imports load with it, whether or not the page names them.
  for (const href of js) {
    const path = local(href);
    if (!existsSync(path)) continue;
    for (const m of readFileSync(path, 'utf8').matchAll(_STATIC_IMPORT)) js.add('./' + relative(outDir, resolve(dirname(path), m[1])));
  }
  const files = (/** @type {Set<string>} */ set) => [...set].map((href) => ({ href, path: local(href) }));
  return { js: files(js), css: files(css), inlineJs, inlineCss };
}

/**
 * @param {{ href: string, path: string }[]} entries
 * @param {string} inline
 */
function _sizes(entries, inline) {
  let raw = Buffer.byteLength(inline);
  let gz = inline ? gzipSize(Buffer.from(inline)) : 0;
  const files = [];
  for (const { href, path } of entries) {
    const buffer = readFileSync(path);
    const g = gzipSize(buffer);
    raw += buffer.length;
    gz += g;
    files.push({ href, raw: buffer.length, gzip: g });
  }
  return { raw, gzip: gz, files };
}

/**
 * Initial JS and CSS of the built page, each summed raw and gzipped file by file.
 * @param {string} outDir
 */
export function measureInitial(outDir) {
  const found = initialFiles(outDir);
  return { js: _sizes(found.js, found.inlineJs), css: _sizes(found.css, found.inlineCss) };
}

/**
 * The build's manifest (the bench builds with --manifest), or null without one.
 * @param {string} outDir
 * @returns {Record<string, { file: string, src?: string, imports?: string[] }> | null}
 */
function _manifest(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The chunks that Vite's manifest marks as loaded through import() only, gzipped.
 * @param {string} outDir
 */
export function dynamicChunks(outDir) {
  const manifest = _manifest(outDir);
  if (!manifest) return null;
  const initial = new Set(initialFiles(outDir).js.map(({ path }) => path));
  const chunks = [];
  for (const [source, entry] of Object.entries(manifest)) {
    if (!entry.file?.endsWith('.js')) continue;
    const path = resolve(outDir, /** @type {string} */ (entry.file));
    if (initial.has(path)) continue;
    const buffer = readFileSync(path);
    chunks.push({ source, file: entry.file, raw: buffer.length, gzip: gzipSize(buffer) });
  }
  return chunks;
}

/**
 * @param {string} dir
 * @returns {{ path: string, size: number }[]}
 */
function _walk(dir) {
  /** @type {{ path: string, size: number }[]} */
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) out.push(..._walk(path));
    else if (st.isFile()) out.push({ path, size: st.size });
  }
  return out;
}

/**
 * Every file under `assetsDir`, summed by kind; each video listed on its own. Null if there is none.
 * @param {string} assetsDir
 */
export function measureAssets(assetsDir) {
  let files;
  try {
    files = _walk(assetsDir);
  } catch {
    return null;
  }
  /** @type {Record<string, number>} */
  const byKind = { images: 0, video: 0, audio: 0, font: 0, other: 0 };
  /** @type {Record<string, number>} */
  const counts = { images: 0, video: 0, audio: 0, font: 0, other: 0 };
  const videos = [];
  let total = 0;
  for (const { path, size } of files) {
    const ext = extname(path).toLowerCase();
    const kind = Object.keys(K_KINDS).find((k) => K_KINDS[k].includes(ext)) ?? 'other';
    byKind[kind] += size;
    counts[kind] += 1;
    total += size;
    if (kind === 'video') videos.push({ file: relative(assetsDir, path), size });
  }
  videos.sort((a, b) => a.file.localeCompare(b.file, 'en', { numeric: true }));
  return { total, byKind, counts, videos, files: files.length };
}

/**
 * What the phone build loads before its first screen answers: the page's initial scripts, plus the
 * native services' chunk that start-up imports on a phone and everything that chunk imports.
 * @param {string} outDir
 * @returns {{ gzip: number, raw: number, files: Array<{ href: string, raw: number, gzip: number }> } | null}
 */
export function phoneInitialJs(outDir) {
  const manifest = _manifest(outDir);
  if (!manifest) return null;
  const native = Object.entries(manifest).find(([source]) => source.endsWith('src/Platform/native/index.ts'));
  if (!native) return null;
  const initial = initialFiles(outDir, 'native');
  const paths = new Set(initial.js.map(({ path }) => path));
  const entries = [...initial.js];
  /** @param {string} key */
  const add = (key) => {
    const entry = manifest[key];
    if (!entry) return;
    const path = resolve(outDir, entry.file);
    if (paths.has(path)) return;
    paths.add(path);
    entries.push({ href: entry.file, path });
    for (const next of entry.imports ?? []) add(next);
  };
  add(native[0]);
  return _sizes(entries, initial.inlineJs);
}

/**
 * The phone page's JS once more scripts than its initial ones have been fetched: the phone's
 * initial set (`phoneInitialJs`) plus every fetched script (`fetched`, URL paths from the page in a
 * browser) that is neither in it nor one of the simulated phone's own chunks.
 * @param {string} outDir
 * @param {string[]} fetched
 */
export function phoneJsWith(outDir, fetched) {
  const phone = phoneInitialJs(outDir);
  if (!phone) return null;
  const name = (/** @type {string} */ href) => href.replace(/^.*\//, '');
  const known = new Set([...phone.files.map((f) => name(f.href)), ...initialFiles(outDir, 'browser').js.map((f) => name(f.href))]);
  const extra = [...new Set(fetched.map(name))].filter((f) => !known.has(f));
  const files = [...phone.files];
  let gzip = phone.gzip;
  let raw = phone.raw;
  for (const file of extra) {
    const buffer = readFileSync(join(outDir, 'app', file));
    const g = gzipSize(buffer);
    files.push({ href: `app/${file}`, raw: buffer.length, gzip: g });
    gzip += g;
    raw += buffer.length;
  }
  return { gzip, raw, files, extra };
}
