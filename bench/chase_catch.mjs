// Chase and catch, at the given CPU throttling, each run on a fresh page:
//   window A: the first 5 s after the intro dialog has gone (the sprite still shrinking for part of it);
//   window B: 3 s once the shrinking has stopped, so any layout left there is the hops' own;
//   then a real tap on the resting zibbit, timed to the frame that shows the scare and to the
//   first video frame presented.
// Beside them, in the same run: the blank page's frames and the floor page's catches (see pages/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { metrics, openPage, touchTap } from './browser.mjs';
import { catchZibbit, openApp, startChase, toWelcome } from './game_flow.mjs';
import {
  installCatchProbe,
  startChaseProbe,
  startFrameProbe,
  stopChaseProbe,
  stopFrameProbe,
  videoLoadStart,
  waitForCatch,
  waitUntil,
} from './probes.mjs';
import { framesAfterTap, startScreenCapture } from './screen.mjs';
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
// The screen is captured small: it is only read for light and change.
const K_CAPTURE_SIZE = { width: 94, height: 203 };

/**
 * Times from the frame that takes the tap (the first pointerup listener), in every page alike.
 * @param {BenchCatch} r
 * @param {{ firstChange: number | null, newScreen: number | null, picture: number | null, moving: number | null } | null} screen the captured frames' reading
 */
function _catchTimes(r, screen) {
  const zero = /** @type {number} */ (r.taken);
  const up = /** @type {number} */ (r.up);
  const since = (/** @type {number | null} */ t) => (t !== null ? t - zero : null);
  // Event Timing measures from the event's own time stamp (when the browser received the touch),
  // to the presentation of the first frame painted after its handlers, in 8 ms steps; no entry
  // means that came within 16 ms of the time stamp.
  const eventEnd = r.eventTiming ? up + r.eventTiming.duration : null;
  return {
    // The first frame that shows anything of the tap's new screen, and the first that shows a
    // picture (not a black layer), from the captured screen.
    toFirstChange: screen?.firstChange ?? null,
    toNewScreen: screen?.newScreen ?? null,
    toPicture: screen?.picture ?? null,
    // The first captured frame after the picture that differs from it: the video seen playing.
    toMoving: screen?.moving ?? null,
    // The same two from the touch's own time stamp: the wait for the page's frame counted in.
    pictureFromTouch: screen?.picture != null ? screen.picture + zero - up : null,
    movingFromTouch: screen?.moving != null ? screen.moving + zero - up : null,
    toScareFrame:
      eventEnd !== null ? eventEnd - zero : r.frame !== null ? { below: Math.max(0, up + K_EVENT_TIMING_FLOOR_MS - zero) } : null,
    toVideoFrame: since(r.video),
    // The first frame playback has moved on from where the video stood: the scare has begun.
    toAdvancingFrame: since(r.advanced),
    toDom: since(r.dom),
    // The main thread's end of that frame (animation frame, then a posted message): no rounding,
    // but late whenever other tasks queue ahead of the message.
    toFrameProduced: since(r.frame),
    handlers: r.eventTiming ? r.eventTiming.processingEnd - r.eventTiming.processingStart : null,
    // How long the tap waited before the page's frame took it: not counted in the times above.
    waited: zero - up,
    eventProcessingStart: r.eventTiming ? up + r.eventTiming.processingStart - zero : null,
  };
}

/**
 * @param {Page} page
 * @param {{ advanced?: boolean }} [options]
 */
async function _waitForCatchRecord(page, { advanced = true } = {}) {
  // A missing frame is reported as not measured for this run.
  if (advanced) await page.evaluate(waitForCatch, { key: 'advanced', timeoutMs: 10_000 });
  else await page.evaluate(waitForCatch, { key: 'frame', timeoutMs: 10_000 });
  // Event Timing entries are delivered after the frame they wait for is presented.
  await page.evaluate(waitForCatch, { key: 'eventTiming', timeoutMs: 1_000 });
  // Leave the screen a moment to show the picture, for the capture.
  await _sleep(300);
  return page.evaluate(() => window.__benchCatch);
}

/** @param {BenchTab} tab */
async function _capture(tab) {
  const timeOrigin = await tab.page.evaluate(() => performance.timeOrigin);
  return startScreenCapture(tab.cdp, timeOrigin, K_CAPTURE_SIZE);
}

/**
 * @param {Array<{ t: number, png: Buffer }>} frames
 * @param {BenchCatch} record
 * @param {Uint8Array | null} [reference] the picture to look for
 */
function _readScreen(frames, record, reference = null) {
  if (record.taken === null) return null;
  const read = framesAfterTap(frames, record.taken, { reference });
  const r = (/** @type {number} */ v) => Math.round(v * 1000) / 1000;
  return {
    firstChange: read.firstChange,
    newScreen: read.newScreen,
    picture: read.picture,
    moving: read.moving,
    pictureLuma: read.pictureLuma,
    // Every frame read, up to the picture: when it was swapped, how much of the screen changed, how much is lit.
    frames: read.frames.map((f) => ({ t: r(f.t), changed: r(f.changed), lit: r(f.lit) })),
    captured: frames.length,
    why: read.why,
  };
}

// An early catch: this long after the intro dialog has gone, while the scare's video is young.
export const K_EARLY_CATCH_MS = 1_200;

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} cpuThrottling
 */
async function _earlyAppRun(browser, origin, cpuThrottling) {
  const tab = await openPage(browser);
  /** @type {string[]} */
  const errors = [];
  tab.page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await _toChase(tab, origin, cpuThrottling);
    await _sleep(K_EARLY_CATCH_MS);
    const capture = await _capture(tab);
    const { attempts } = await catchZibbit(tab.page, tab.cdp);
    const record = await _waitForCatchRecord(tab.page);
    return { record, frames: await capture.stop(), ...(await _videoOf(tab, record)), attempts, errors };
  } finally {
    await tab.close();
  }
}

/**
 * Menu, then the chase with the catch probe in, throttled from the chase on.
 * @param {BenchTab} tab
 * @param {string} origin
 * @param {number} cpuThrottling
 * @param {((page: Page) => Promise<void>) | null} beforeChase what the player does on the menu first
 */
async function _toChase(tab, origin, cpuThrottling, beforeChase = null) {
  await openApp(tab.page, origin);
  await toWelcome(tab.page);
  await beforeChase?.(tab.page);
  // The way to the chase runs at full speed; the chase and the catch are what is throttled.
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await startChase(tab.page);
  await tab.page.evaluate(installCatchProbe);
}

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} cpuThrottling
 * @param {((page: Page) => Promise<void>) | null} beforeChase what the player does on the menu first
 */
async function _appRun(browser, origin, cpuThrottling, beforeChase = null) {
  const tab = await openPage(browser);
  /** @type {string[]} */
  const errors = [];
  tab.page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await _toChase(tab, origin, cpuThrottling, beforeChase);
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
    const capture = await _capture(tab);
    const { attempts } = await catchZibbit(tab.page, tab.cdp);
    const record = await _waitForCatchRecord(tab.page);
    // Read once the floor has shown what this scare's picture looks like.
    const frames = await capture.stop();
    return { a, b, record, frames, ...(await _videoOf(tab, record)), attempts, errors };
  } finally {
    await tab.close();
  }
}

/**
 * The scare's video and how long it had been loading when the tap came: its floor is tapped as late.
 * @param {BenchTab} tab
 * @param {BenchCatch} record
 */
async function _videoOf(tab, record) {
  const video = await tab.page.evaluate(() => {
    const v =
      /** @type {HTMLVideoElement | null} */ (document.querySelector('[data-route="Horror"] video')) ?? document.querySelector('video');
    return v ? new URL(v.currentSrc || v.src).pathname.replace(/^\//, '') : null;
  });
  const loadStart = await tab.page.evaluate(videoLoadStart, { src: null });
  const videoAge = loadStart !== null && record.taken !== null ? record.taken - loadStart : null;
  return { video, videoAge };
}

// A floor tapped this long after its video began to load when the game's age is unknown.
const K_DEFAULT_VIDEO_AGE_MS = 9_000;

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {number} cpuThrottling
 * @param {string} video
 * @param {string} mode
 * @param {number | null} videoAge tap this long after the video began to load, as the game's tap came
 */
async function _floorCatch(browser, origin, cpuThrottling, video, mode, videoAge) {
  const tab = await openPage(browser, { cpuThrottling });
  try {
    await tab.page.goto(`${origin}/__bench/catch.html?mode=${mode}&video=${encodeURIComponent('/' + video)}`);
    await tab.page.evaluate(installCatchProbe);
    const withVideo = mode !== 'plain' && mode !== 'layer';
    if (withVideo) {
      // The video has loaded for as long as the game's had when its tap came.
      const since = await tab.page.evaluate(videoLoadStart, { src: '/' + video });
      if (since === null) throw new Error(`the floor page never fetched ${video}`);
      await tab.page.evaluate(waitUntil, { since, age: videoAge ?? K_DEFAULT_VIDEO_AGE_MS });
    } else await _sleep(200);
    const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (await tab.page.locator('#target').boundingBox());
    const capture = await _capture(tab);
    // The capture's first frame is the screen before the tap.
    await _sleep(100);
    await touchTap(tab.cdp, box.x + box.width / 2, box.y + box.height / 2);
    const record = await _waitForCatchRecord(tab.page, { advanced: withVideo });
    const screen = _readScreen(await capture.stop(), record);
    return { ..._catchTimes(record, screen), screen: { ...screen, pictureLuma: undefined }, pictureLuma: screen?.pictureLuma ?? null };
  } finally {
    await tab.close();
  }
}

/**
 * Writes the game's captured frames from just before the tap to a little after the picture, named
 * by their time from the tap, for looking at what the player saw.
 * @param {string} dir
 * @param {string} prefix
 * @param {Array<{ t: number, png: Buffer }>} frames
 * @param {number} zero
 * @param {number | null} picture
 */
function _saveFrames(dir, prefix, frames, zero, picture) {
  mkdirSync(dir, { recursive: true });
  const until = (picture ?? 300) + 100;
  const sorted = [...frames].sort((a, b) => a.t - b.t);
  const from = Math.max(0, sorted.findIndex((f) => f.t > zero) - 1);
  for (const f of sorted.slice(from)) {
    if (f.t - zero > until) break;
    const at = Math.round(f.t - zero);
    // "before" marks the screen as it stood at the tap; names sort in time order.
    writeFileSync(join(dir, `${prefix}${at < 0 ? `before-${-at}` : String(at).padStart(4, '0')}ms.png`), f.png);
  }
}

/**
 * @param {{ browser: Browser, origin: string, runs: number, cpuThrottling: number, log: (line: string) => void,
 *   framesDir?: string | null, beforeChase?: ((page: Page) => Promise<void>) | null }} options framesDir: where
 *   to write each run's frames around the catch; beforeChase: what the player does on the menu before each game
 */
export async function measureChaseAndCatch({ browser, origin, runs, cpuThrottling, log, framesDir = null, beforeChase = null }) {
  const runsOut = [];
  for (let i = 0; i <= runs; i++) {
    const played = await _appRun(browser, origin, cpuThrottling, beforeChase);
    const video = played.video ?? 'assets/3.mp4';
    const age = played.videoAge;
    const floorPlain = await _floorCatch(browser, origin, cpuThrottling, video, 'plain', age);
    const floorLayer = await _floorCatch(browser, origin, cpuThrottling, video, 'layer', age);
    const floor = await _floorCatch(browser, origin, cpuThrottling, video, 'reveal', age);
    const floorAttach = await _floorCatch(browser, origin, cpuThrottling, video, 'attach', age);
    const floorChase = await _floorCatch(browser, origin, cpuThrottling, video, 'chase', age);
    const blankLong = await _blankFrames(browser, origin, cpuThrottling);
    // The game's frames are read against the picture the floor showed: the same video, the same crop.
    const screen = _readScreen(played.frames, played.record, floor.pictureLuma);
    // The same catch early in the chase, its video young, against the reveal floor as young.
    const playedEarly = await _earlyAppRun(browser, origin, cpuThrottling);
    const videoEarly = playedEarly.video ?? video;
    const floorEarly = await _floorCatch(browser, origin, cpuThrottling, videoEarly, 'reveal', playedEarly.videoAge);
    const early = {
      ..._catchTimes(playedEarly.record, _readScreen(playedEarly.frames, playedEarly.record, floorEarly.pictureLuma)),
      videoAge: playedEarly.videoAge,
      video: videoEarly,
    };
    if (framesDir && played.record.taken !== null)
      _saveFrames(framesDir, `run${i}-`, played.frames, played.record.taken, screen?.picture ?? null);
    const { frames: _frames, record: _record, ...kept } = played;
    const app = { ...kept, screen: { ...screen, pictureLuma: undefined }, catch: { ..._catchTimes(played.record, screen), videoAge: age } };
    log(
      `chase/catch run ${i === 0 ? 'warm-up' : i}: hops ${app.a.hops}, shrinks ${app.a.shrinks}, layouts ${app.a.layouts}` +
        (app.b ? ` | after shrink: hops ${app.b.hops}, layouts ${app.b.layouts}` : ' | shrink never ended') +
        ` | catch at video age ${fmt(age)} ms (${app.attempts} tap(s)), waited ${fmt(app.catch.waited)}:` +
        ` new screen ${fmt(app.catch.toNewScreen)} / picture ${fmt(app.catch.toPicture)} / event ${fmt(app.catch.toScareFrame)}` +
        ` / advancing ${fmt(app.catch.toAdvancingFrame)} ms` +
        ` | floors: plain ${fmt(floorPlain.toFirstChange)}, layer ${fmt(floorLayer.toNewScreen)} (waited ${fmt(floorLayer.waited)}),` +
        ` reveal ${fmt(floor.toNewScreen)} / picture ${fmt(floor.toPicture)} / advancing ${fmt(floor.toAdvancingFrame)} ms` +
        ` | attached on tap: picture ${fmt(floorAttach.toPicture)} / advancing ${fmt(floorAttach.toAdvancingFrame)} ms` +
        ` | from the touch: picture ${fmt(app.catch.pictureFromTouch)}, chase floor ${fmt(floorChase.pictureFromTouch)} ms` +
        ` | moving seen ${fmt(app.catch.toMoving)} (floor ${fmt(floor.toMoving)}); early at video age ${fmt(early.videoAge)}: ${fmt(early.toMoving)} (floor ${fmt(floorEarly.toMoving)}) ms`,
    );
    if (i > 0) runsOut.push({ app, floorPlain, floorLayer, floor, floorAttach, floorChase, early, floorEarly, blankLong });
  }

  const perRun = runsOut.map(({ app, floorPlain, floorLayer, floor, floorAttach, floorChase, early, floorEarly, blankLong }) => {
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
      // A black frame came between the chase and the picture.
      blackFrame: app.catch.toNewScreen !== null && app.catch.toPicture !== null ? app.catch.toNewScreen < app.catch.toPicture : null,
      screen: app.screen,
      floorPlainToFirstChange: floorPlain.toFirstChange,
      floorPlainToFrame: floorPlain.toScareFrame,
      floorLayerToNewScreen: floorLayer.toNewScreen,
      floorLayerToFrame: floorLayer.toScareFrame,
      floorToPicture: floor.toPicture,
      floorToNewScreen: floor.toNewScreen,
      floorBlackFrame: floor.toNewScreen !== null && floor.toPicture !== null ? floor.toNewScreen < floor.toPicture : null,
      floorToAdvancingFrame: floor.toAdvancingFrame,
      floorAttachToAdvancingFrame: floorAttach.toAdvancingFrame,
      floorToScareFrame: floor.toScareFrame,
      floorToVideoFrame: floor.toVideoFrame,
      floorAttachToPicture: floorAttach.toPicture,
      floorAttachToScareFrame: floorAttach.toScareFrame,
      floorAttachToVideoFrame: floorAttach.toVideoFrame,
      floorWaited: floor.waited,
      floorChasePictureFromTouch: floorChase.pictureFromTouch,
      floorChaseToPicture: floorChase.toPicture,
      floorChaseWaited: floorChase.waited,
      floorToMoving: floor.toMoving,
      earlyToMoving: early.toMoving,
      earlyToAdvancingFrame: early.toAdvancingFrame,
      earlyVideoAge: early.videoAge,
      floorEarlyToMoving: floorEarly.toMoving,
      floorEarlyToAdvancingFrame: floorEarly.toAdvancingFrame,
      floorChaseScreen: floorChase.screen,
      earlyScreen: early,
      floorLayerWaited: floorLayer.waited,
      floorScreen: floor.screen,
      floorLayerScreen: floorLayer.screen,
      video: app.video,
      pageErrors: app.errors,
    };
  });
  /** @type {Record<string, any>[]} */
  const rows = perRun;
  const m = (/** @type {string} */ key) => median(rows.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const mb = (/** @type {string} */ key) => medianWithBound(rows.map((r) => r[key]));
  const count = (/** @type {string} */ key) => rows.filter((r) => r[key] === true).length;
  /** @type {Record<string, any>} */
  const out = {
    longFrames: { value: m('longFrames'), baseline: m('blankLongFrames') },
    layoutsPerHop: { value: m('layoutsPerHop') },
    layoutsPerHopShrinkOver: { value: m('layoutsPerHopShrinkOver') },
    layoutsPerShrink: { value: m('layoutsPerShrink') },
    hops: { value: m('hops') },
    toPicture: {
      value: m('toPicture'),
      baseline: m('floorToPicture'),
      layer: m('floorLayerToNewScreen'),
      oneColour: m('floorPlainToFirstChange'),
      attachedOnTap: m('floorAttachToPicture'),
      newScreen: m('toNewScreen'),
      blackFrames: count('blackFrame'),
      floorBlackFrames: count('floorBlackFrame'),
      measuredRuns: rows.filter((r) => typeof r.toPicture === 'number').length,
    },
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
    waited: { value: m('waited'), baseline: m('floorLayerWaited'), reveal: m('floorWaited'), chase: m('floorChaseWaited') },
    // From the touch's time stamp, against a floor that draws a frame every vsync as the chase does.
    fromTouch: {
      value: m('pictureFromTouch'),
      baseline: m('floorChasePictureFromTouch'),
      listener: m('toPicture'),
      listenerBaseline: m('floorChaseToPicture'),
      measuredRuns: rows.filter((r) => typeof r.pictureFromTouch === 'number' && typeof r.floorChasePictureFromTouch === 'number').length,
    },
    moving: {
      late: { value: m('toMoving'), baseline: m('floorToMoving'), advancing: m('toAdvancingFrame') },
      early: {
        value: m('earlyToMoving'),
        baseline: m('floorEarlyToMoving'),
        advancing: m('earlyToAdvancingFrame'),
        floorAdvancing: m('floorEarlyToAdvancingFrame'),
        videoAge: m('earlyVideoAge'),
      },
    },
    videoAge: { value: m('videoAge') },
    toDom: { value: m('toDom') },
    handlers: { value: m('handlers') },
    perRun,
  };
  for (const key of ['longFrames', 'toPicture', 'toScareFrame', 'toVideoFrame', 'toAdvancingFrame', 'waited', 'fromTouch']) {
    const { value, baseline } = out[key];
    out[key].ratio = typeof value === 'number' && typeof baseline === 'number' ? ratio(value, baseline) : null;
  }
  out.toPicture.layerRatio = ratio(out.toPicture.value, out.toPicture.layer);
  for (const when of ['late', 'early']) out.moving[when].ratio = ratio(out.moving[when].value, out.moving[when].baseline);
  return out;
}

/** @param {number | { below: number } | null | undefined} v */
function fmt(v) {
  if (v === null || v === undefined) return '—';
  return typeof v === 'number' ? v.toFixed(1) : `<${v.below}`;
}
