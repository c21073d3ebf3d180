// Chase and catch, at the given CPU throttling, each run on a fresh page:
//   window A: the first 5 s after the intro dialog has gone (the sprite still shrinking for part of it);
//   window B: 3 s once the shrinking has stopped, so any layout left there is the hops' own;
//   then a real tap on the resting zibbit, timed to the frame that shows the scare and to the
//   first video frame presented.
// Beside them, in the same run: the blank page's frames and the floor page's catches (see pages/).
import { metrics, openPage, touchTap } from './browser.mjs';
import { catchZibbit, openApp, startChase, toWelcome } from './game_flow.mjs';
import { installCatchProbe, startChaseProbe, startFrameProbe, stopChaseProbe, stopFrameProbe, waitForCatch } from './probes.mjs';
import { median, medianWithBound, ratio, shareOver } from './stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./types').BenchTab} BenchTab */
/** @typedef {import('./types').BenchCatch} BenchCatch */

export const K_CHASE_WINDOW_MS = 5_000;
export const K_HOPS_ONLY_WINDOW_MS = 3_000;
export const K_LONG_FRAME_MS = 20;

const _sleep = (/** @type {number} */ ms) => new Promise((ok) => setTimeout(ok, ms));

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} cpuThrottling
 */
async function _blankFrames(browser, origin, cpuThrottling) {
  const tab = await openPage(browser, { cpuThrottling });
  try {
    await tab.page.goto(`${origin}/__bench/blank.html`);
    // Past the page's own start, as the chase window is past the app's.
    await _sleep(500);
    await tab.page.evaluate(startFrameProbe);
    await _sleep(K_CHASE_WINDOW_MS);
    return shareOver(await tab.page.evaluate(stopFrameProbe), K_LONG_FRAME_MS);
  } finally {
    await tab.close();
  }
}

/**
 * @param {BenchTab} tab
 * @param {number} ms
 */
async function _window(tab, ms) {
  const before = await metrics(tab.cdp);
  await tab.page.evaluate(startChaseProbe);
  await tab.page.evaluate(startFrameProbe);
  await _sleep(ms);
  const deltas = await tab.page.evaluate(stopFrameProbe);
  const counted = await tab.page.evaluate(stopChaseProbe);
  const after = await metrics(tab.cdp);
  return { ...counted, deltas, layouts: after.LayoutCount - before.LayoutCount, styles: after.RecalcStyleCount - before.RecalcStyleCount };
}

const K_EVENT_TIMING_FLOOR_MS = 16;

/** @param {BenchCatch} r */
function _catchTimes(r) {
  return {
    // Event Timing: from the tap to the presentation of the first frame painted after its handlers
    // (rounded to 8 ms). No entry means that came sooner than its least threshold.
    toScareFrame: r.eventTiming ? r.eventTiming.duration : r.frame !== null ? { below: K_EVENT_TIMING_FLOOR_MS } : null,
    toVideoFrame: r.video !== null ? r.video - /** @type {number} */ (r.up) : null,
    // The first frame playback has moved on from where the video stood: the scare has begun.
    toAdvancingFrame: r.advanced !== null ? r.advanced - /** @type {number} */ (r.up) : null,
    toDom: r.dom !== null ? r.dom - /** @type {number} */ (r.up) : null,
    // The main thread's end of that frame (animation frame, then a posted message): no rounding,
    // but late whenever other tasks queue ahead of the message.
    toFrameProduced: r.frame !== null ? r.frame - /** @type {number} */ (r.up) : null,
    handlers: r.eventTiming ? r.eventTiming.processingEnd - r.eventTiming.processingStart : null,
  };
}

/** @param {Page} page */
async function _waitForCatchRecord(page) {
  // A missing frame is reported as not measured for this run.
  await page.evaluate(waitForCatch, { key: 'advanced', timeoutMs: 10_000 });
  // Event Timing entries are delivered after the frame they wait for is presented.
  await page.evaluate(waitForCatch, { key: 'eventTiming', timeoutMs: 1_000 });
  return page.evaluate(() => window.__benchCatch);
}

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} cpuThrottling
 */
async function _appRun(browser, origin, cpuThrottling) {
  const tab = await openPage(browser);
  /** @type {string[]} */
  const errors = [];
  tab.page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await openApp(tab.page, origin);
    await toWelcome(tab.page);
    // The way to the chase runs at full speed; the chase and the catch are what is throttled.
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await startChase(tab.page);
    await tab.page.evaluate(installCatchProbe);
    await _sleep(300);
    const a = await _window(tab, K_CHASE_WINDOW_MS);
    // The shrink ends once the sprite is below half its first size; wait until it has.
    const shrinkOver = await tab.page
      .waitForFunction(
        () => {
          const el = /** @type {HTMLElement | null} */ (document.querySelector('button[aria-label="zibbit"]'));
          const s = window.__benchShrinkWatch ?? (window.__benchShrinkWatch = { size: '', at: performance.now() });
          const size = el ? el.style.width + el.style.height : '';
          if (size !== s.size) Object.assign(s, { size, at: performance.now() });
          return performance.now() - s.at > 600;
        },
        null,
        { timeout: 15_000, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    const b = shrinkOver ? await _window(tab, K_HOPS_ONLY_WINDOW_MS) : null;
    const { attempts } = await catchZibbit(tab.page, tab.cdp);
    const record = await _waitForCatchRecord(tab.page);
    const video = await tab.page.evaluate(() => {
      const v =
        /** @type {HTMLVideoElement | null} */ (document.querySelector('[data-route="Horror"] video')) ?? document.querySelector('video');
      return v ? new URL(v.currentSrc || v.src).pathname.replace(/^\//, '') : null;
    });
    return { a, b, catch: _catchTimes(record), attempts, video, errors };
  } finally {
    await tab.close();
  }
}

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} cpuThrottling
 * @param {string} video
 * @param {string} mode
 */
async function _floorCatch(browser, origin, cpuThrottling, video, mode) {
  const tab = await openPage(browser, { cpuThrottling });
  try {
    await tab.page.goto(`${origin}/__bench/catch.html?mode=${mode}&video=${encodeURIComponent('/' + video)}`);
    await tab.page.evaluate(installCatchProbe);
    // Loaded ahead, as the game's player has had the whole chase to load.
    if (mode !== 'plain' && mode !== 'layer') {
      await tab.page.waitForFunction(() => window.__floorVideo.readyState >= 3, null, { timeout: 5_000, polling: 50 }).catch(() => {});
    }
    await _sleep(200);
    const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (await tab.page.locator('#target').boundingBox());
    await touchTap(tab.cdp, box.x + box.width / 2, box.y + box.height / 2);
    if (mode === 'plain' || mode === 'layer') {
      await tab.page.evaluate(waitForCatch, { key: 'frame', timeoutMs: 10_000 });
      await tab.page.evaluate(waitForCatch, { key: 'eventTiming', timeoutMs: 1_000 });
      return _catchTimes(await tab.page.evaluate(() => window.__benchCatch));
    }
    return _catchTimes(await _waitForCatchRecord(tab.page));
  } finally {
    await tab.close();
  }
}

/**
 * @param {{ browser: Browser, origin: string, runs: number, cpuThrottling: number, log: (line: string) => void }} options
 */
export async function measureChaseAndCatch({ browser, origin, runs, cpuThrottling, log }) {
  const runsOut = [];
  for (let i = 0; i <= runs; i++) {
    const app = await _appRun(browser, origin, cpuThrottling);
    const video = app.video ?? 'assets/3.mp4';
    const floorPlain = await _floorCatch(browser, origin, cpuThrottling, video, 'plain');
    const floorLayer = await _floorCatch(browser, origin, cpuThrottling, video, 'layer');
    const floor = await _floorCatch(browser, origin, cpuThrottling, video, 'reveal');
    const floorAttach = await _floorCatch(browser, origin, cpuThrottling, video, 'attach');
    const blankLong = await _blankFrames(browser, origin, cpuThrottling);
    log(
      `chase/catch run ${i === 0 ? 'warm-up' : i}: hops ${app.a.hops}, shrinks ${app.a.shrinks}, layouts ${app.a.layouts}` +
        (app.b ? ` | after shrink: hops ${app.b.hops}, layouts ${app.b.layouts}` : ' | shrink never ended') +
        ` | catch ${fmt(app.catch.toScareFrame)} / video ${fmt(app.catch.toVideoFrame)} ms (${app.attempts} tap(s))` +
        ` / advancing ${fmt(app.catch.toAdvancingFrame)} ms` +
        ` | floors: plain ${fmt(floorPlain.toScareFrame)} ms, layer ${fmt(floorLayer.toScareFrame)} ms, video shown ${fmt(floor.toScareFrame)} / ${fmt(floor.toVideoFrame)} ms` +
        ` | floor, attached on tap ${fmt(floorAttach.toScareFrame)} / ${fmt(floorAttach.toVideoFrame)} ms`,
    );
    if (i > 0) runsOut.push({ app, floorPlain, floorLayer, floor, floorAttach, blankLong });
  }

  const perRun = runsOut.map(({ app, floorPlain, floorLayer, floor, floorAttach, blankLong }) => {
    const { a, b } = app;
    const hopOnlyRate = b && b.hops > 0 ? b.layouts / b.hops : null;
    return {
      longFrames: shareOver(a.deltas, K_LONG_FRAME_MS),
      blankLongFrames: blankLong,
      frames: a.deltas.length,
      hops: a.hops,
      shrinks: a.shrinks,
      layoutsPerHop: a.hops > 0 ? a.layouts / a.hops : null,
      layoutsPerHopShrinkOver: hopOnlyRate,
      // What is left of window A's layouts once the hops' own share (window B's rate) is taken out.
      layoutsPerShrink: a.shrinks > 0 && hopOnlyRate !== null ? (a.layouts - hopOnlyRate * a.hops) / a.shrinks : null,
      hopsShrinkOver: b?.hops ?? null,
      shrinksDuringShrinkOver: b?.shrinks ?? null,
      layoutsA: a.layouts,
      layoutsB: b?.layouts ?? null,
      ...app.catch,
      floorPlainToFrame: floorPlain.toScareFrame,
      floorLayerToFrame: floorLayer.toScareFrame,
      floorToAdvancingFrame: floor.toAdvancingFrame,
      floorAttachToAdvancingFrame: floorAttach.toAdvancingFrame,
      floorToScareFrame: floor.toScareFrame,
      floorToVideoFrame: floor.toVideoFrame,
      floorAttachToScareFrame: floorAttach.toScareFrame,
      floorAttachToVideoFrame: floorAttach.toVideoFrame,
      video: app.video,
      pageErrors: app.errors,
    };
  });
  /** @type {Record<string, any>[]} */
  const rows = perRun;
  const m = (/** @type {string} */ key) => median(rows.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const mb = (/** @type {string} */ key) => medianWithBound(rows.map((r) => r[key]));
  /** @type {Record<string, any>} */
  const out = {
    longFrames: { value: m('longFrames'), baseline: m('blankLongFrames') },
    layoutsPerHop: { value: m('layoutsPerHop') },
    layoutsPerHopShrinkOver: { value: m('layoutsPerHopShrinkOver') },
    layoutsPerShrink: { value: m('layoutsPerShrink') },
    hops: { value: m('hops') },
    toScareFrame: {
      value: mb('toScareFrame'),
      baseline: mb('floorLayerToFrame'),
      oneColour: mb('floorPlainToFrame'),
      videoShown: mb('floorToScareFrame'),
      attachedOnTap: mb('floorAttachToScareFrame'),
    },
    toVideoFrame: { value: m('toVideoFrame'), baseline: m('floorToVideoFrame'), attachedOnTap: m('floorAttachToVideoFrame') },
    toAdvancingFrame: {
      value: m('toAdvancingFrame'),
      baseline: m('floorToAdvancingFrame'),
      attachedOnTap: m('floorAttachToAdvancingFrame'),
    },
    toDom: { value: m('toDom') },
    handlers: { value: m('handlers') },
    perRun,
  };
  for (const key of ['longFrames', 'toScareFrame', 'toVideoFrame', 'toAdvancingFrame']) {
    const { value, baseline } = out[key];
    out[key].ratio = typeof value === 'number' && typeof baseline === 'number' ? ratio(value, baseline) : null;
  }
  return out;
}

/** @param {number | { below: number } | null | undefined} v */
function fmt(v) {
  if (v === null || v === undefined) return '—';
  return typeof v === 'number' ? v.toFixed(1) : `<${v.below}`;
}
