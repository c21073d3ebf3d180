#!/usr/bin/env node
// Counts the flashes of each scare video as the game plays it (double speed), decoding the
// videos in Chromium, and fails when any part of the picture flashes more than three times a
// second. Usage: node tools/flash_check.mjs [--fresh] [video.mp4 …] (default: public/assets/1.mp4 … 5.mp4 in every shape).
// A video's result is kept by its content and this checker's own source, so a run decodes only
// what changed since the last one.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, K_CHROMIUM_ARGS } from './find_chromium.mjs';

const K_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// Every video in every shape the game picks from (src/Widgets/video_variants.ts, the table
// tools/make_assets.sh makes them by), read from that table so a new shape is checked too.
const K_VIDEO_TAGS = [
  ...readFileSync(join(K_ROOT, 'src', 'Widgets', 'video_variants.ts'), 'utf8').matchAll(
    /^ *\{ tag: '([a-z0-9]*)', width: \d+, height: \d+ \},?$/gm,
  ),
].map((m) => m[1]);
export const K_VIDEOS = K_VIDEO_TAGS.flatMap((tag) =>
  [1, 2, 3, 4, 5].map((n) => join(K_ROOT, 'public', 'assets', `${n}${tag ? '-' + tag : ''}.mp4`)),
);

/** The game plays the videos at this speed, so one second on screen is this much video. */
export const K_PLAYBACK_RATE = 2;
/** More flashes than this in any one second fails (the photosensitivity limit). */
export const K_MAX_FLASHES_PER_SECOND = 3;
/** A change of relative luminance this large, with the darker state below K_DARK_LIMIT, is a transition. */
export const K_LUMINANCE_STEP = 0.1;
export const K_DARK_LIMIT = 0.8;
/** Saturated red: R / (R + G + B) at least this, and a change of (R − G − B) × 320 above K_RED_STEP. */
export const K_RED_SHARE = 0.8;
export const K_RED_STEP = 20;

/**
 * Each frame is summed over a grid of cells, and tiles are put together from cells: 24 × 48
 * cells make tiles of ⅓ and ¼ of the width, ⅙ and ⅛ of the height, placed every half tile.
 */
export const K_GRID = { cols: 24, rows: 48 };
export const K_TILES = [
  { cols: 8, rows: 8, name: '1/3 x 1/6' },
  { cols: 8, rows: 6, name: '1/3 x 1/8' },
  { cols: 6, rows: 8, name: '1/4 x 1/6' },
  { cols: 6, rows: 6, name: '1/4 x 1/8' },
];

/**
 * The parts of the frame a window can show: the whole frame (a window as wide as the video or
 * wider, which the cover crop fits by width) and, for a video wider than a tall phone, the
 * centred strip a 9 : 19.5 window shows.
 */
export const K_TALLEST_WINDOW = 9 / 19.5;

/**
 * The turning points of a series, keeping only swings of at least `step`: each returned point
 * differs from the one before by `step` or more, in alternating directions. Noise smaller than
 * `step` never splits a swing in two.
 * @param {ArrayLike<number>} v
 * @param {number} step
 * @returns {{ i: number, v: number }[]}
 */
export function turningPoints(v, step) {
  const out = [];
  if (v.length === 0) return out;
  let lo = { i: 0, v: v[0] };
  let hi = { i: 0, v: v[0] };
  let dir = 0;
  let cand = lo;
  for (let i = 1; i < v.length; i++) {
    const x = v[i];
    if (dir === 0) {
      if (x > hi.v) hi = { i, v: x };
      if (x < lo.v) lo = { i, v: x };
      if (hi.v - lo.v >= step) {
        if (lo.i < hi.i) {
          out.push(lo);
          dir = 1;
          cand = hi;
        } else {
          out.push(hi);
          dir = -1;
          cand = lo;
        }
      }
    } else if (dir > 0) {
      if (x > cand.v) cand = { i, v: x };
      else if (cand.v - x >= step) {
        out.push(cand);
        dir = -1;
        cand = { i, v: x };
      }
    } else if (x < cand.v) cand = { i, v: x };
    else if (x - cand.v >= step) {
      out.push(cand);
      dir = 1;
      cand = { i, v: x };
    }
  }
  if (dir !== 0) out.push(cand);
  return out;
}

/**
 * The frames at which transitions end: a general transition is a swing of relative luminance
 * of at least K_LUMINANCE_STEP whose darker end is below K_DARK_LIMIT; a red one is a swing of
 * the saturated-red value above K_RED_STEP.
 * @param {ArrayLike<number>} v
 * @param {'general' | 'red'} kind
 * @returns {number[]}
 */
export function transitionEnds(v, kind) {
  const points = kind === 'general' ? turningPoints(v, K_LUMINANCE_STEP) : turningPoints(v, K_RED_STEP + 1e-9);
  const ends = [];
  for (let k = 1; k < points.length; k++) {
    const a = points[k - 1].v;
    const b = points[k].v;
    if (kind === 'general' && Math.min(a, b) >= K_DARK_LIMIT) continue;
    ends.push(points[k].i);
  }
  return ends;
}

/**
 * The most flashes in any one second of playback, with the frame that window starts at. A
 * flash is a pair of opposing transitions, so a lone transition counts half.
 * @param {number[]} ends frame numbers, ascending
 * @param {number} framesPerSecond of playback (video frame rate × playback rate)
 */
export function worstSecond(ends, framesPerSecond) {
  let worst = 0;
  let at = -1;
  for (let a = 0, b = 0; a < ends.length; a++) {
    while (b < ends.length && ends[b] - ends[a] < framesPerSecond) b++;
    if (b - a > worst) {
      worst = b - a;
      at = ends[a];
    }
  }
  return { flashes: worst / 2, frame: at };
}

/**
 * Per frame of one view, the mean relative luminance and mean saturated-red value of every
 * region checked: the whole view, then every tile position.
 * @param {{ cols: number, rows: number, frames: { lum: Float64Array, red: Float64Array, count: Float64Array }[] }} view
 */
export function regionSeries(view) {
  const { cols, rows } = K_GRID;
  const regions = [{ name: 'whole frame', c0: 0, r0: 0, w: cols, h: rows }];
  for (const t of K_TILES) {
    for (let r0 = 0; r0 + t.rows <= rows; r0 += t.rows / 2) {
      for (let c0 = 0; c0 + t.cols <= cols; c0 += t.cols / 2) regions.push({ name: t.name, c0, r0, w: t.cols, h: t.rows });
    }
  }
  return regions.map((g) => {
    const lum = new Float64Array(view.frames.length);
    const red = new Float64Array(view.frames.length);
    view.frames.forEach((f, k) => {
      let l = 0;
      let rd = 0;
      let n = 0;
      for (let r = g.r0; r < g.r0 + g.h; r++) {
        for (let c = g.c0; c < g.c0 + g.w; c++) {
          const j = r * cols + c;
          l += f.lum[j];
          rd += f.red[j];
          n += f.count[j];
        }
      }
      lum[k] = l / n;
      red[k] = rd / n;
    });
    return { ...g, lum, red };
  });
}

/**
 * The worst second of a decoded video, for general and for red flashes, and where it is.
 * @param {{ fps: number, views: { name: string, frames: { lum: Float64Array, red: Float64Array, count: Float64Array }[] }[] }} decoded
 */
export function analyse(decoded) {
  const perSecond = decoded.fps * K_PLAYBACK_RATE;
  const result = { general: { flashes: 0, where: '' }, red: { flashes: 0, where: '' } };
  for (const view of decoded.views) {
    for (const region of regionSeries(view)) {
      for (const kind of /** @type {const} */ (['general', 'red'])) {
        const w = worstSecond(transitionEnds(kind === 'general' ? region.lum : region.red, kind), perSecond);
        if (w.flashes > result[kind].flashes) {
          const x = (region.c0 / K_GRID.cols).toFixed(3);
          const y = (region.r0 / K_GRID.rows).toFixed(3);
          result[kind] = {
            flashes: w.flashes,
            where: `${view.name}, ${region.name} at (${x}, ${y}), from ${(w.frame / decoded.fps).toFixed(2)} s of video`,
          };
        }
      }
    }
  }
  return result;
}

// ---------------------------------------------------------------- reading the MP4

/** The boxes inside `buf[start, end)`, as { type, start, end } of their payloads. */
function _boxes(buf, start, end) {
  const out = [];
  for (let at = start; at + 8 <= end;) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let head = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      head = 16;
    } else if (size === 0) size = end - at;
    if (size < head || at + size > end) throw new Error(`broken MP4 box ${type}`);
    out.push({ type, start: at + head, end: at + size });
    at += size;
  }
  return out;
}

function _child(buf, box, type) {
  return _boxes(buf, box.start, box.end).find((b) => b.type === type);
}

/**
 * The first H.264 video track of an MP4 file: its codec string and configuration record for
 * WebCodecs, and every sample's place in the file, in decoding order.
 * @param {Buffer} buf
 */
export function readMp4Video(buf) {
  const moov = _boxes(buf, 0, buf.length).find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov box');
  for (const trak of _boxes(buf, moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = _child(buf, trak, 'mdia');
    const hdlr = mdia && _child(buf, mdia, 'hdlr');
    if (!hdlr || buf.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'vide') continue;
    const mdhd = _child(buf, mdia, 'mdhd');
    const timescale = buf.readUInt32BE(mdhd.start + (buf[mdhd.start] === 1 ? 20 : 12));
    const stbl = _child(buf, _child(buf, mdia, 'minf'), 'stbl');
    const stsd = _child(buf, stbl, 'stsd');
    const entry = _boxes(buf, stsd.start + 8, stsd.end)[0];
    if (entry.type !== 'avc1') throw new Error(`video codec ${entry.type}, expected avc1`);
    const width = buf.readUInt16BE(entry.start + 24);
    const height = buf.readUInt16BE(entry.start + 26);
    const avcC = _child(buf, { start: entry.start + 78, end: entry.end }, 'avcC');
    const hex = (i) => buf[avcC.start + i].toString(16).padStart(2, '0');
    const codec = `avc1.${hex(1)}${hex(2)}${hex(3)}`;
    const description = buf.subarray(avcC.start, avcC.end);

    const table = (type) => {
      const b = _child(buf, stbl, type);
      return b ? { b, n: buf.readUInt32BE(b.start + 4) } : null;
    };
    const sizes = [];
    const stsz = _child(buf, stbl, 'stsz');
    const fixed = buf.readUInt32BE(stsz.start + 4);
    const count = buf.readUInt32BE(stsz.start + 8);
    for (let i = 0; i < count; i++) sizes.push(fixed || buf.readUInt32BE(stsz.start + 12 + 4 * i));
    const chunks = [];
    const stco = table('stco');
    const co64 = table('co64');
    if (stco) for (let i = 0; i < stco.n; i++) chunks.push(buf.readUInt32BE(stco.b.start + 8 + 4 * i));
    else for (let i = 0; i < co64.n; i++) chunks.push(Number(buf.readBigUInt64BE(co64.b.start + 8 + 8 * i)));
    const stsc = table('stsc');
    const runs = [];
    for (let i = 0; i < stsc.n; i++) {
      const o = stsc.b.start + 8 + 12 * i;
      runs.push({ first: buf.readUInt32BE(o) - 1, per: buf.readUInt32BE(o + 4) });
    }
    const stts = table('stts');
    const deltas = [];
    for (let i = 0; i < stts.n; i++) {
      const o = stts.b.start + 8 + 8 * i;
      for (let k = buf.readUInt32BE(o); k > 0; k--) deltas.push(buf.readUInt32BE(o + 4));
    }
    const ctts = table('ctts');
    const shifts = [];
    if (ctts) {
      for (let i = 0; i < ctts.n; i++) {
        const o = ctts.b.start + 8 + 8 * i;
        for (let k = buf.readUInt32BE(o); k > 0; k--) shifts.push(buf.readInt32BE(o + 4));
      }
    }
    const stss = table('stss');
    const sync = stss ? new Set(Array.from({ length: stss.n }, (_, i) => buf.readUInt32BE(stss.b.start + 8 + 4 * i) - 1)) : null;

    const samples = [];
    let dts = 0;
    for (let c = 0, s = 0; c < chunks.length; c++) {
      const run = runs.findLast((r) => r.first <= c);
      let offset = chunks[c];
      for (let k = 0; k < run.per && s < count; k++, s++) {
        samples.push({ offset, size: sizes[s], time: dts + (shifts[s] ?? 0), key: sync ? sync.has(s) : true });
        offset += sizes[s];
        dts += deltas[s] ?? 0;
      }
    }
    return { codec, description, width, height, timescale, samples };
  }
  throw new Error('no video track');
}

// ---------------------------------------------------------------- decoding in Chromium

/**
 * Runs in the page: decodes every frame with WebCodecs, in order, and sums each over the cell
 * grid in linear light.
 */
async function _decodeInPage({ url, track, cols, rows, tallest, redShare }) {
  const file = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // Half size in each direction: a quarter of the work per frame. Pixels are averaged in pairs
  // before the linear-light sums; the smallest tile is still about a hundred pixels wide.
  const W = Math.round(track.width / 2);
  const H = Math.round(track.height / 2);
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  ctx.imageSmoothingQuality = 'high';

  const lin = new Float64Array(256);
  for (let i = 0; i < 256; i++) {
    const c = i / 255;
    lin[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  // Views: the whole frame, and the strip the tallest window shows when the video is wider.
  const views = [{ name: 'whole picture', x0: 0, x1: W }];
  const strip = Math.round(H * tallest);
  if (strip < W - 2) {
    const x0 = Math.round((W - strip) / 2);
    views.push({ name: 'tall-phone strip', x0, x1: x0 + strip });
  }
  const cellRow = new Int32Array(H);
  for (let y = 0; y < H; y++) cellRow[y] = Math.min(rows - 1, Math.floor((y * rows) / H));
  for (const v of views) {
    const w = v.x1 - v.x0;
    v.cellCol = new Int32Array(W).fill(-1);
    for (let x = v.x0; x < v.x1; x++) v.cellCol[x] = Math.min(cols - 1, Math.floor(((x - v.x0) * cols) / w));
    v.frames = [];
  }

  const sum = (frame) => {
    ctx.drawImage(frame, 0, 0, W, H);
    const px = ctx.getImageData(0, 0, W, H).data;
    const out = views.map(() => ({
      lum: new Float64Array(cols * rows),
      red: new Float64Array(cols * rows),
      count: new Float64Array(cols * rows),
    }));
    for (let y = 0; y < H; y++) {
      const rowBase = cellRow[y] * cols;
      for (let x = 0; x < W; x++) {
        const p = (y * W + x) * 4;
        const R = lin[px[p]];
        const G = lin[px[p + 1]];
        const B = lin[px[p + 2]];
        const Y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
        const s = R + G + B;
        const red = s > 0 && R >= redShare * s ? Math.max(0, R - G - B) * 320 : 0;
        for (let k = 0; k < views.length; k++) {
          const c = views[k].cellCol[x];
          if (c < 0) continue;
          const j = rowBase + c;
          out[k].lum[j] += Y;
          out[k].red[j] += red;
          out[k].count[j] += 1;
        }
      }
    }
    views.forEach((v, k) => v.frames.push({ time: frame.timestamp, ...out[k] }));
  };

  let failure = null;
  const decoder = new VideoDecoder({
    output: (frame) => {
      try {
        sum(frame);
      } finally {
        frame.close();
      }
    },
    error: (e) => {
      failure = e;
    },
  });
  decoder.configure({
    codec: track.codec,
    description: new Uint8Array(track.description),
    codedWidth: track.width,
    codedHeight: track.height,
  });
  for (const s of track.samples) {
    decoder.decode(
      new EncodedVideoChunk({
        type: s.key ? 'key' : 'delta',
        timestamp: Math.round((s.time * 1e6) / track.timescale),
        data: file.subarray(s.offset, s.offset + s.size),
      }),
    );
  }
  await decoder.flush();
  decoder.close();
  if (failure) throw failure;
  return views.map((v) => ({
    name: v.name,
    frames: v.frames
      .sort((a, b) => a.time - b.time)
      .map((f) => ({ lum: Array.from(f.lum), red: Array.from(f.red), count: Array.from(f.count) })),
  }));
}

/**
 * Starts Chromium (the one the browser tests use) and decodes each file in its own page.
 * @param {string[]} files
 */
export async function decodeVideos(files) {
  const { chromium } = await import('playwright-core');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or install chromium');
  const browser = await chromium.launch({ executablePath, args: K_CHROMIUM_ARGS });
  try {
    return await Promise.all(
      files.map(async (file) => {
        const body = await readFile(file);
        const track = readMp4Video(body);
        const page = await browser.newPage();
        // A made-up secure origin: WebCodecs needs one, and the canvas stays readable.
        const origin = 'https://flash-check.invalid';
        await page.route(`${origin}/**`, (route) =>
          route.request().url() === `${origin}/video.mp4`
            ? route.fulfill({ status: 200, contentType: 'video/mp4', body })
            : route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>flash check</title>' }),
        );
        await page.goto(`${origin}/`);
        const views = await page.evaluate(_decodeInPage, {
          url: `${origin}/video.mp4`,
          track: { ...track, description: Array.from(track.description) },
          ...K_GRID,
          tallest: K_TALLEST_WINDOW,
          redShare: K_RED_SHARE,
        });
        await page.close();
        if (views[0].frames.length !== track.samples.length) {
          throw new Error(`${file}: ${views[0].frames.length} frames decoded of ${track.samples.length}`);
        }
        const times = track.samples.map((s) => s.time).sort((a, b) => a - b);
        const steps = times
          .slice(1)
          .map((t, i) => t - times[i])
          .sort((a, b) => a - b);
        const fps = Math.round(track.timescale / steps[steps.length >> 1]);
        return { file, fps, width: track.width, height: track.height, views: views.map((v) => ({ ...v, frames: v.frames.map(_typed) })) };
      }),
    );
  } finally {
    await browser.close();
  }
}

function _typed(f) {
  return { lum: Float64Array.from(f.lum), red: Float64Array.from(f.red), count: Float64Array.from(f.count) };
}

/** Where results are kept between runs: beside the unpacked Chromium, never committed. */
export const K_CACHE_DIR = join(K_ROOT, 'node_modules', '.cache', 'flash-check');

/**
 * Decodes and analyses the files in Chromium.
 * @param {string[]} files
 */
async function _analyseFiles(files) {
  const decoded = await decodeVideos(files);
  return decoded.map((d) => ({ file: d.file, width: d.width, height: d.height, frames: d.views[0].frames.length, ...analyse(d) }));
}

/**
 * Checks the files; prints one line per video. A file whose content and checker are the same as
 * at an earlier run takes that run's result from `cacheDir` (null: no cache) without a browser.
 * @param {string[]} [files]
 * @param {(line: string) => void} [log]
 * @param {{ cacheDir?: string | null, analyseFiles?: typeof _analyseFiles }} [options]
 */
export async function checkVideos(files = K_VIDEOS, log = console.log, { cacheDir = K_CACHE_DIR, analyseFiles = _analyseFiles } = {}) {
  const checker = createHash('sha256')
    .update(await readFile(fileURLToPath(import.meta.url)))
    .digest('hex');
  const keys = await Promise.all(
    files.map(async (file) =>
      createHash('sha256')
        .update(checker)
        .update(await readFile(file))
        .digest('hex'),
    ),
  );
  const cachePath = (/** @type {string} */ key) => join(/** @type {string} */ (cacheDir), `${key}.json`);
  /** @type {Map<string, any>} */
  const known = new Map();
  if (cacheDir) {
    for (const [i, file] of files.entries()) {
      try {
        known.set(file, { ...JSON.parse(await readFile(cachePath(keys[i]), 'utf8')), file, cached: true });
      } catch {
        // Not checked in this form yet.
      }
    }
  }
  const missing = files.filter((f) => !known.has(f));
  if (missing.length > 0) {
    for (const r of await analyseFiles(missing)) {
      known.set(r.file, r);
      if (!cacheDir) continue;
      const key = keys[files.indexOf(r.file)];
      await mkdir(cacheDir, { recursive: true });
      // Written whole, then renamed into place: a run beside this one never reads half of it.
      const partial = `${cachePath(key)}.${process.pid}`;
      await writeFile(partial, JSON.stringify({ ...r, file: basename(r.file) }));
      await rename(partial, cachePath(key));
    }
  }
  let ok = true;
  const results = files.map((file) => {
    const r = known.get(file);
    const bad = r.general.flashes > K_MAX_FLASHES_PER_SECOND || r.red.flashes > K_MAX_FLASHES_PER_SECOND;
    if (bad) ok = false;
    log(
      `${basename(file)} ${r.width}x${r.height}, ${r.frames} frames: ` +
        `general ${r.general.flashes}/s (${r.general.where || 'none'}), red ${r.red.flashes}/s (${r.red.where || 'none'})` +
        (r.cached ? ' (unchanged since the last check)' : '') +
        (bad ? '  FAIL' : ''),
    );
    return { file, general: r.general, red: r.red };
  });
  return { ok, results };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // --fresh decodes every video again, whatever was kept.
  const fresh = process.argv.includes('--fresh');
  const files = process.argv.slice(2).filter((a) => a !== '--fresh');
  const { ok } = await checkVideos(files.length ? files : K_VIDEOS, console.log, { cacheDir: fresh ? null : K_CACHE_DIR });
  if (!ok) {
    console.error(`flash check: a video flashes more than ${K_MAX_FLASHES_PER_SECOND} times in one second of playback`);
    process.exit(1);
  }
}
