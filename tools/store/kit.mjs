// The store listing kit: every store's screenshots, Google Play's feature graphic and icon, the
// release notes and a contact sheet, made from the built game.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { captureDevice } from './capture.mjs';
import { K_MOMENTS, K_STORE_DEVICES } from './devices.mjs';
import { decodePng, encodeRgbPng, pngHeader, toRgb } from './png.mjs';

const K_PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The shipped app icon, 1024 × 1024 and opaque: Google Play's listing icon is the same picture. */
const K_APP_ICON = join(K_PROJECT, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png');
/** Google Play shows at most this many characters of a release's notes. */
export const K_PLAY_NOTES_LIMIT = 500;
/** Google Play's largest screenshot or graphic file (the App Store takes more). */
export const K_FILE_LIMIT_BYTES = 8 * 1024 * 1024;

/**
 * @typedef {import('./devices.mjs').StoreDevice} StoreDevice
 * @typedef {{ path: string, title: string, width: number, height: number, bytes: number }} Entry
 * @typedef {{ title: string, note: string, entries: Entry[] }} Group
 */

/**
 * Writes the kit into `outDir` (emptied first).
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   origin: string,
 *   outDir: string,
 *   devices?: readonly StoreDevice[],
 *   jobs?: number,
 *   log?: (line: string) => void,
 *   scareFace?: boolean,
 * }} options scareFace: the scare pictures show the face, not the room before it
 * @returns {Promise<{ groups: Group[], warnings: string[] }>}
 */
export async function makeStoreKit({ browser, origin, outDir, devices = K_STORE_DEVICES, jobs = 2, log = () => {}, scareFace = false }) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  /** @type {string[]} */
  const warnings = [];

  /** @type {Group[]} */
  const groups = new Array(devices.length);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < devices.length; i = next++) {
      const device = devices[i];
      const started = Date.now();
      const written = await captureDevice(browser, origin, device, join(outDir, device.folder), { scareFace });
      log(`${device.folder}: ${written.length} pictures, ${((Date.now() - started) / 1000).toFixed(1)} s`);
      groups[i] = {
        title: `${device.store}: ${device.label}`,
        note: device.device,
        entries: written.map((w, k) => ({
          path: relative(outDir, w.path),
          title: K_MOMENTS[k].title,
          width: w.width,
          height: w.height,
          bytes: statSync(w.path).size,
        })),
      };
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(jobs, devices.length)) }, worker));

  const feature = join(outDir, 'play', 'feature-graphic.png');
  await featureGraphic(browser, origin, feature);
  const icon = join(outDir, 'play', 'icon-512.png');
  writeFileSync(icon, await encodeRgbPng(halve(toRgb(decodePng(readFileSync(K_APP_ICON))))));
  groups.push({
    title: 'Google Play: graphics',
    note: 'feature graphic and listing icon',
    entries: [feature, icon].map((path) => {
      const { width, height } = pngHeader(readFileSync(path));
      const title = path.endsWith('icon-512.png') ? 'Icon' : 'Feature graphic';
      return { path: relative(outDir, path), title, width, height, bytes: statSync(path).size };
    }),
  });

  for (const entry of groups.flatMap((g) => g.entries)) {
    if (entry.bytes > K_FILE_LIMIT_BYTES) warnings.push(`${entry.path} is ${_megabytes(entry.bytes)}; Google Play takes 8 MB at most.`);
  }

  const notes = releaseNotes(readFileSync(join(K_PROJECT, 'CHANGELOG.md'), 'utf8'));
  writeFileSync(join(outDir, 'release-notes.txt'), notes);
  if (notes.length > K_PLAY_NOTES_LIMIT) {
    warnings.push(
      `release-notes.txt has ${notes.length} characters; Google Play takes ${K_PLAY_NOTES_LIMIT} at most (the App Store 4000): shorten "For players" or cut it for Play.`,
    );
  }
  writeFileSync(join(outDir, 'index.html'), contactSheet(groups, notes));
  return { groups, warnings };
}

/**
 * The "For players" lines of the newest version in the changelog, one line a point.
 * @param {string} changelog the text of CHANGELOG.md
 * @returns {string}
 */
export function releaseNotes(changelog) {
  const lines = changelog.split('\n');
  const version = lines.findIndex((l) => /^## /.test(l));
  if (version < 0) throw new Error('CHANGELOG.md has no version section');
  const end = lines.findIndex((l, i) => i > version && /^## /.test(l));
  const section = lines.slice(version + 1, end < 0 ? undefined : end);
  const start = section.findIndex((l) => /^### For players\s*$/.test(l));
  if (start < 0) throw new Error(`CHANGELOG.md: "${lines[version]}" has no "For players" section`);
  /** @type {string[]} */
  const points = [];
  for (const line of section.slice(start + 1)) {
    if (/^#/.test(line)) break;
    const point = /^[-*] (.*)$/.exec(line);
    if (point) points.push(point[1].trim());
    // A point wrapped over several lines goes on on an indented line.
    else if (/^\s+\S/.test(line) && points.length) points[points.length - 1] += ` ${line.trim()}`;
  }
  if (!points.length) throw new Error(`CHANGELOG.md: "${lines[version]}" lists nothing for players`);
  // The stores show plain text: no Markdown marks.
  return points.map((p) => `• ${p.replace(/`([^`]*)`/g, '$1').replace(/\*\*([^*]*)\*\*/g, '$1')}`).join('\n') + '\n';
}

/**
 * Half the size, each pixel the mean of four: an exact downscale of an even-sized picture.
 * @param {import('./png.mjs').Picture} picture RGB
 * @returns {import('./png.mjs').Picture}
 */
export function halve(picture) {
  const { width, height, data } = picture;
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 3; k++) {
        const at = (2 * y * width + 2 * x) * 3 + k;
        const sum = data[at] + data[at + 3] + data[at + width * 3] + data[at + width * 3 + 3];
        out[(y * w + x) * 3 + k] = (sum + 2) >> 2;
      }
    }
  }
  return { width: w, height: h, channels: 3, colorType: 2, data: out };
}

/**
 * Google Play's 1024 × 500 feature graphic: the welcome screen's night sky, the game's title and
 * the zibbit, drawn by the browser from the game's own pictures and font.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {string} path
 */
export async function featureGraphic(browser, origin, path) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const url = `${origin}/__store/feature.html`;
    // Served beside the game's assets, so the page reads them as the game does.
    await page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: readFileSync(join(K_PROJECT, 'tools', 'store', 'feature.html'), 'utf8'),
      }),
    );
    await page.goto(url);
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode()));
    });
    const picture = toRgb(decodePng(await page.screenshot({ animations: 'disabled' })));
    if (picture.width !== 1024 || picture.height !== 500) throw new Error(`feature graphic drawn at ${picture.width} × ${picture.height}`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await encodeRgbPng(picture));
  } finally {
    await context.close();
  }
}

/** @param {number} bytes */
const _megabytes = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

/** @param {string} text */
const _html = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The contact sheet: every picture at a glance with its size, and the release notes.
 * @param {Group[]} groups
 * @param {string} notes
 * @returns {string}
 */
export function contactSheet(groups, notes) {
  const sections = groups.map(
    (group) => `<section>
<h2>${_html(group.title)} <small>${_html(group.note)}</small></h2>
<div class="row">
${group.entries
  .map(
    (
      e,
    ) => `<figure><a href="${_html(e.path)}"><img src="${_html(e.path)}" alt="${_html(e.title)}" width="${e.width}" height="${e.height}" decoding="async"></a>
<figcaption><b>${_html(e.title)}</b><br>${_html(e.path)}<br>${e.width} × ${e.height} px, ${_megabytes(e.bytes)}</figcaption></figure>`,
  )
  .join('\n')}
</div>
</section>`,
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Catch the zibbit: store pictures</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; background: #f2f2f2; color: #222; }
h1 { font-size: 20px; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 24px 0 8px; }
h2 small { font-weight: normal; color: #666; }
.row { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
figure { margin: 0; background: #fff; padding: 8px; border: 1px solid #ddd; width: min-content; }
img { display: block; height: 320px; width: auto; max-width: 680px; object-fit: contain; background: repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0 / 16px 16px; }
figcaption { font-size: 12px; margin-top: 6px; color: #444; overflow-wrap: anywhere; }
pre { background: #fff; border: 1px solid #ddd; padding: 12px; white-space: pre-wrap; max-width: 900px; }
</style>
</head>
<body>
<h1>Catch the zibbit: store pictures</h1>
${sections.join('\n')}
<section>
<h2>Release notes <small>release-notes.txt, ${notes.length} characters</small></h2>
<pre>${_html(notes)}</pre>
</section>
</body>
</html>
`;
}
