// What the app page loads before any dynamic import, and what the game ships in public/assets.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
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

/**
 * The scripts, module preloads and stylesheets that the built index.html names itself (with the
 * simulated phone's set that its head preloads in a browser): the page's initial JavaScript and
 * CSS. Chunks reached only through import() are not in it.
 * @param {string} outDir
 */
export function initialFiles(outDir) {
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
      // The page preloads one platform set, picked in its head; the bench runs the browser's.
      for (const href of (attr('data-browser') ?? '').split(',').filter(Boolean)) js.add(href);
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
 * The chunks that Vite's manifest marks as loaded through import() only, gzipped.
 * @param {string} outDir
 */
export function dynamicChunks(outDir) {
  /** @type {Record<string, { file?: string }>} */
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return null;
  }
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
