// Functions that run inside the page (passed to page.evaluate): they keep their own state on
// window.__bench* and touch nothing of the game's.

/** @typedef {import('./types').BenchCatch} BenchCatch */
/** @typedef {import('./types').BenchChase} BenchChase */

/**
 * Records the tap, the frame that first shows the scare screen, the first video frame presented
 * and the first one that has advanced past where the video stood at the tap. The bench waits on
 * it with `window.__benchCatchWait`, one call that settles when the record is there: the page is
 * not polled while the catch is measured.
 */
export function installCatchProbe() {
  const r = (window.__benchCatch = /** @type {BenchCatch} */ ({
    up: null,
    taken: null,
    upOnTarget: false,
    dom: null,
    frame: null,
    video: null,
    advanced: null,
    eventTiming: null,
  }));
  /** @type {Record<string, Array<(value: unknown) => void>>} */
  const waiters = {};
  const set = (/** @type {string} */ key, /** @type {unknown} */ value) => {
    r[key] = value;
    for (const w of waiters[key] ?? []) w(value);
    waiters[key] = [];
  };
  window.__benchCatchSet = set;
  window.__benchCatchWait = (key, timeoutMs) =>
    new Promise((resolve) => {
      if (r[key] !== null) return resolve(r[key]);
      const timer = setTimeout(() => resolve(null), timeoutMs);
      (waiters[key] ??= []).push((value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  // Where each video stands at the tap: its first advancing frame is one past that. Weak, so the
  // probe keeps no game's video alive for the memory figures.
  /** @type {WeakMap<HTMLVideoElement, number>} */
  const startMedia = new WeakMap();
  // Event Timing reports a tap whose next paint came 16 ms or more after it (its least threshold),
  // with that paint's presentation time as the end of its duration.
  new PerformanceObserver((list) => {
    for (const e of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
      if (e.name !== 'pointerup' || r.up === null || r.eventTiming !== null || Math.abs(e.startTime - r.up) > 0.5) continue;
      set('eventTiming', { duration: e.duration, processingStart: e.processingStart - r.up, processingEnd: e.processingEnd - r.up });
    }
  }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16, buffered: true }));
  addEventListener(
    'pointerup',
    (e) => {
      if (r.up !== null) return;
      // The first listener of the frame that takes the tap (window, capture phase): the clock
      // starts here in every page, so time the tap waited for a busy main thread counts nowhere.
      r.taken = performance.now();
      // The sprite acts on the lift of the finger: that is the moment of the catch.
      r.upOnTarget = e.target instanceof Element && e.target.closest('[aria-label="zibbit"]') !== null;
      for (const video of document.querySelectorAll('video')) startMedia.set(video, video.currentTime);
      set('up', e.timeStamp);
    },
    { capture: true },
  );
  const hook = (/** @type {HTMLVideoElement} */ video) => {
    if (video.__benchHooked) return;
    video.__benchHooked = true;
    /** @type {VideoFrameRequestCallback} */
    const onFrame = (_now, meta) => {
      if (r.up === null || r.advanced !== null) {
        if (r.advanced === null) video.requestVideoFrameCallback(onFrame);
        return;
      }
      if (r.video === null) set('video', meta.presentationTime);
      if (meta.mediaTime > (startMedia.get(video) ?? 0) + 1e-3) set('advanced', meta.presentationTime);
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    if (r.dom === null && document.querySelector('[data-route="Horror"]')) {
      r.dom = performance.now();
      // The frame's rendering runs right after its animation-frame callbacks; a message posted
      // from there is handled once that frame has been produced.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => set('frame', performance.now());
        channel.port2.postMessage(null);
      });
    }
    for (const video of document.querySelectorAll('video')) hook(video);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-route'] });
  for (const video of document.querySelectorAll('video')) hook(video);
}

/**
 * Waits, inside the page, until the catch record has `key` (or `timeoutMs` passes); answers it.
 * @param {{ key: string, timeoutMs: number }} options
 */
export function waitForCatch({ key, timeoutMs }) {
  return window.__benchCatchWait(key, timeoutMs);
}

/** Forgets a tap that missed the sprite, so the next try is measured afresh. */
export function resetCatchTap() {
  window.__benchCatch.up = null;
  window.__benchCatch.taken = null;
  window.__benchCatch.video = null;
  window.__benchCatch.upOnTarget = false;
}

/**
 * Waits for the sprite to hop and then stay put for `quietMs` (the long wait of every tenth hop,
 * once its glide has ended); answers the centre of where it rests.
 * @param {{ quietMs: number, timeoutMs: number }} options
 * @returns {Promise<{ x: number, y: number, width: number, height: number }>}
 */
export function waitForSpriteRest({ quietMs, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const el = /** @type {HTMLElement | null} */ (document.querySelector('button[aria-label="zibbit"]'));
    if (!el) return reject(new Error('The zibbit is not on the page.'));
    let last = el.style.transform;
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let quiet;
    /**
     * @param {{ x: number, y: number, width: number, height: number } | null} value
     * @param {Error} [error]
     */
    const finish = (value, error) => {
      clearTimeout(quiet);
      clearTimeout(giveUp);
      observer.disconnect();
      if (error) reject(error);
      else resolve(/** @type {{ x: number, y: number, width: number, height: number }} */ (value));
    };
    const observer = new MutationObserver(() => {
      if (el.style.transform === last) return;
      last = el.style.transform;
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        const box = el.getBoundingClientRect();
        finish({ x: box.left + box.width / 2, y: box.top + box.height / 2, width: box.width, height: box.height });
      }, quietMs);
    });
    observer.observe(el, { attributes: true, attributeFilter: ['style'] });
    const giveUp = setTimeout(() => finish(null, new Error('The zibbit never came to rest.')), timeoutMs);
  });
}

/** Starts counting hops (moves) and shrink steps (size changes) of the sprite; frames come from the frame probe. */
export function startChaseProbe() {
  const el = /** @type {HTMLElement | null} */ (document.querySelector('button[aria-label="zibbit"]'));
  if (!el) throw new Error('The zibbit is not on the page.');
  const s = (window.__benchChase = /** @type {BenchChase} */ ({ hops: 0, shrinks: 0, lastShrink: null }));
  let transform = el.style.transform;
  let size = el.style.width + ' ' + el.style.height;
  s.observer = new MutationObserver(() => {
    if (el.style.transform !== transform) {
      transform = el.style.transform;
      s.hops += 1;
    }
    const nextSize = el.style.width + ' ' + el.style.height;
    if (nextSize !== size) {
      size = nextSize;
      s.shrinks += 1;
      s.lastShrink = performance.now();
    }
  });
  s.observer.observe(el, { attributes: true, attributeFilter: ['style'] });
}

/** Stops the chase probe and answers what it counted. */
export function stopChaseProbe() {
  const s = window.__benchChase;
  /** @type {MutationObserver} */ (s.observer).disconnect();
  return { hops: s.hops, shrinks: s.shrinks, lastShrink: s.lastShrink, now: performance.now() };
}

/** Animation-frame deltas, on the chase and on the blank page alike. */
export function startFrameProbe() {
  const s = (window.__benchFrames = { deltas: /** @type {number[]} */ ([]), stop: false });
  /** @type {number | null} */
  let previous = null;
  const frame = (/** @type {number} */ t) => {
    if (s.stop) return;
    if (previous !== null) s.deltas.push(t - previous);
    previous = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export function stopFrameProbe() {
  window.__benchFrames.stop = true;
  return window.__benchFrames.deltas;
}

/** Element and video counts of the document as it stands. */
export function documentCounts() {
  return {
    elements: document.getElementsByTagName('*').length,
    videos: document.getElementsByTagName('video').length,
  };
}

/**
 * When the page's video began to load (its first fetch, from Resource Timing), in the page's
 * clock; null if no video has been fetched.
 * @param {{ src: string | null }} options the video's URL, or null for the first video in the page
 */
export function videoLoadStart({ src }) {
  const url = src ?? document.querySelector('video')?.currentSrc ?? null;
  if (!url) return null;
  const starts = performance.getEntriesByName(new URL(url, location.href).href, 'resource').map((e) => e.startTime);
  return starts.length > 0 ? Math.min(...starts) : null;
}

/**
 * Waits, inside the page, until `age` ms have passed since `since` (the page's clock).
 * @param {{ since: number, age: number }} options
 */
export function waitUntil({ since, age }) {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, since + age - performance.now())));
}
