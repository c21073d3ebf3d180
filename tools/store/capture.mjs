// Plays one game on a simulated phone of a store's device class and takes the store pictures on
// the way: the first intro page, the menu, the chase, the scare, game over and the rating prompt.
//
// Everything that moves is held: the page's clock is paused from the first instant and moved on
// only by set amounts, the random draws come from a fixed seed, and the scare is shown at a fixed
// moment of its video. Two runs on the same build give the same pictures.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { K_MOMENTS } from './devices.mjs';
import { decodePng, encodeRgbPng, toRgb } from './png.mjs';

const K_PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The page's clock starts here: a fixed, ordinary afternoon. */
const K_EPOCH = Date.UTC(2026, 0, 15, 14, 0, 0);
const K_SEED = 0x5eed2b17;
/** How long after the face strikes its video is shown, where the face is asked for: the face whole, its glare faded. */
const K_SCARE_FRAME_AFTER_S = 0.42;
/**
 * How long before the face strikes its video is shown otherwise: the dim room, just before. A
 * listing that shows the face gives the prank away to everyone who has seen the listing.
 */
const K_SCARE_FRAME_BEFORE_S = 0.5;
/** The longest a step may take in real time (video decoding and media start included). */
const K_STEP_TIMEOUT_MS = 30_000;

/**
 * @typedef {import('./devices.mjs').StoreDevice} StoreDevice
 * @typedef {import('./png.mjs').Picture} Picture
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ x: number, y: number, width: number, height: number }} Box
 * @typedef {{ name: string, box: Box, fill: [number, number, number] }} Landmark
 * @typedef {{ file: string, path: string, width: number, height: number, landmark: Landmark | null }} Written
 */

/**
 * When the face strikes in each scare video, from the table the videos are made from.
 * @returns {Map<string, number>} seconds into the video, by the rotation's path ("assets/3.mp4"): each
 *   video's frames of other shapes ("assets/3-a46.mp4") are the same film
 */
export function scareMoments() {
  const table = readFileSync(join(K_PROJECT, 'tools', 'sources', 'video', 'videos.tsv'), 'utf8');
  /** @type {Map<string, number>} */
  const moments = new Map();
  for (const line of table.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue;
    const [n, , , , scare] = line.split('\t');
    moments.set(`assets/${n}.mp4`, Number(scare));
  }
  return moments;
}

/**
 * Plays one game on `device` and writes its pictures into `outDir`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin where the built app is served
 * @param {StoreDevice} device
 * @param {string} outDir
 * @param {{ scareFace?: boolean }} [options] scareFace: the scare picture shows the face, not the room before it
 * @returns {Promise<Written[]>}
 */
export async function captureDevice(browser, origin, device, outDir, { scareFace = false } = {}) {
  mkdirSync(outDir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme: 'light',
    reducedMotion: 'no-preference',
  });
  try {
    const page = await context.newPage();
    const errors = /** @type {string[]} */ ([]);
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send(/** @type {never} */ ('Emulation.setSafeAreaInsetsOverride'), /** @type {never} */ ({ insets: device.insets }));
    await page.addInitScript(_seededRandom, K_SEED);
    await page.clock.install({ time: K_EPOCH });
    await page.clock.pauseAt(K_EPOCH + 1000);

    /** @type {Written[]} */
    const written = [];
    /** @param {number} index @param {string} [landmark] the button the picture must show */
    const shot = async (index, landmark) => {
      written.push(await _shoot(page, device, join(outDir, K_MOMENTS[index].file), landmark));
    };

    // No ad is served: the simulated interstitial names itself and its test ad unit, which no store picture may show.
    await page.goto(`${origin}/?platform=${device.platform}&ads=fail`);
    await _until(page, () => _activeTop() === 'Onboarding');
    await _settle(page);
    await shot(0);

    await _tap(page, 'Start Experience');
    await _until(page, () => _activeTop() === 'Welcome');
    await _settle(page);
    await shot(1, 'Play Game');

    await _chase(page);
    await shot(2);

    const scareAt = await _scare(page, scareFace);
    await shot(3);

    await _gameOver(page);
    await shot(4, 'Go To Next Prank');

    await _tap(page, 'Go To Next Prank');
    await _until(page, () => _activeTop() === 'Rate the game');
    await _settle(page);
    await shot(5);

    if (errors.length) throw new Error(`the page failed on ${device.folder}: ${errors.join('; ')}`);
    if (!(scareAt > 0)) throw new Error('no scare frame was chosen');
    return written;
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its scripts: every random draw, Math.random's and the Web Crypto's,
 * comes from one seeded sequence, which `__storeReseed` restarts.
 * @param {number} seed
 */
function _seededRandom(seed) {
  let state = seed >>> 0;
  // mulberry32: small, and good enough for places on a screen.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  Math.random = () => next() / 2 ** 32;
  Object.defineProperty(crypto, 'getRandomValues', {
    configurable: true,
    value: (/** @type {ArrayBufferView} */ array) => {
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i += 4) {
        const word = next();
        for (let k = 0; k < 4 && i + k < bytes.length; k++) bytes[i + k] = (word >>> (8 * k)) & 0xff;
      }
      return array;
    },
  });
  /** @type {any} */ (window).__storeReseed = (/** @type {number} */ n) => {
    state = n >>> 0;
  };
}

/** In the page: the name of the top route once it has entered, else null. */
function _activeTop() {
  const routes = document.querySelectorAll('.zb-navigator > [data-route]');
  const top = routes[routes.length - 1];
  return top && top.getAttribute('data-status') === 'active' ? top.getAttribute('data-route') : null;
}

/**
 * Moves the page's clock on in small steps until `predicate` holds in the page, giving what runs
 * on real time (media, decoding) a moment between steps.
 * @param {Page} page
 * @param {() => unknown} predicate
 */
async function _until(page, predicate, stepMs = 50) {
  const deadline = Date.now() + K_STEP_TIMEOUT_MS;
  // The predicate may name the page helpers below; they go with it.
  const source = `(() => { ${_activeTop}; ${_introShown}; return (${predicate})(); })()`;
  for (;;) {
    if (await page.evaluate(source)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${predicate}`);
    await page.clock.runFor(stepMs);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

/** Waits in real time only, the page's clock held, until `predicate` holds in the page. */
async function _untilHeld(/** @type {Page} */ page, /** @type {() => unknown} */ predicate) {
  const deadline = Date.now() + K_STEP_TIMEOUT_MS;
  for (;;) {
    if (await page.evaluate(predicate)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${predicate}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** Lets the screen's entrance and any follow-up timers run out. */
async function _settle(/** @type {Page} */ page) {
  await page.clock.runFor(600);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

/** A touch tap on the button named `name`, as a player's finger. */
async function _tap(/** @type {Page} */ page, /** @type {string} */ name) {
  await page.getByRole('button', { name, exact: true }).tap({ timeout: K_STEP_TIMEOUT_MS });
}

/**
 * From the menu into a chase, the intro closed, until the zibbit lands in the middle of the
 * screen. Only set amounts of time pass from the tap on, so the zibbit's size and places are
 * those of the seed alone.
 * @param {Page} page
 */
async function _chase(page) {
  await _tap(page, 'Play Game');
  await page.evaluate((seed) => /** @type {any} */ (window).__storeReseed(seed), K_SEED);
  await page.clock.runFor(600);
  await _untilHeld(page, _introShown);
  await _tap(page, 'Close intro');
  await page.clock.runFor(400);
  await _untilHeld(page, () => {
    const routes = [...document.querySelectorAll('.zb-navigator > [data-route]')];
    return routes.length === 2 && routes[1].getAttribute('data-route') === 'Game' && routes[1].getAttribute('data-status') === 'active';
  });
  for (let step = 0; ; step++) {
    if (await page.evaluate(_spriteInMiddle)) break;
    if (step > 400) throw new Error('the zibbit never landed in the middle of the screen');
    await page.clock.runFor(100);
  }
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
}

function _introShown() {
  return !!document.querySelector('[data-route="zibbit intro"] [aria-label="Close intro"]');
}

/**
 * In the page: whether the zibbit's place (where its glide ends) puts its centre about mid-screen.
 * The middle is wide enough for one of its first hops to land in it: it shrinks as the chase goes
 * on, and the listing shows it while it is still large enough to read at a glance.
 */
function _spriteInMiddle() {
  const sprite = /** @type {HTMLElement | null} */ (document.querySelector('.zb-zibbit'));
  if (!sprite || !sprite.offsetParent) return false;
  const move = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(sprite.style.transform);
  if (!move) return false;
  const origin = sprite.offsetParent.getBoundingClientRect();
  const x = origin.left + Number(move[1]) + sprite.offsetWidth / 2;
  const y = origin.top + Number(move[2]) + sprite.offsetHeight / 2;
  return Math.abs(x - innerWidth / 2) < innerWidth * 0.18 && Math.abs(y - innerHeight / 2) < innerHeight * 0.16;
}

/**
 * Catches the zibbit and holds its video just before the face strikes, or, with `face`, where it has struck.
 * @param {Page} page
 * @param {boolean} face
 * @returns {Promise<number>} the second of the video shown
 */
async function _scare(page, face) {
  await _tap(page, 'zibbit');
  await _until(page, () => _activeTop() === 'Horror', 16);
  // The clock held from here: on a busy machine a video slow to start must not run out the
  // scare's own bound on a start, which counts on the page's clock.
  await _untilHeld(page, () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));
  const src = await page.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find((v) => !v.paused);
    return video ? new URL(video.currentSrc).pathname.replace(/^\//, '') : '';
  });
  const strikes = scareMoments().get(src.replace(/-[a-z0-9]+\.mp4$/, '.mp4'));
  if (strikes === undefined) throw new Error(`no scare moment is known for ${src}`);
  const at = face ? strikes + K_SCARE_FRAME_AFTER_S : strikes - K_SCARE_FRAME_BEFORE_S;
  await page.evaluate((time) => {
    const video = /** @type {HTMLVideoElement} */ ([...document.querySelectorAll('video')].find((v) => !v.paused));
    video.pause();
    // 'seeked' comes before the frame is on screen; the frame callback comes once it is.
    /** @type {any} */ (window).__storeFrame = null;
    video.requestVideoFrameCallback((_now, frame) => {
      /** @type {any} */ (window).__storeFrame = frame.mediaTime;
    });
    video.currentTime = time;
  }, at);
  await _untilHeld(page, () => /** @type {any} */ (window).__storeFrame !== null);
  const shown = await page.evaluate(() => /** @type {number} */ (/** @type {any} */ (window).__storeFrame));
  if (Math.abs(shown - at) > 1 / 30) throw new Error(`the scare video shows ${shown} s, not ${at} s`);
  return at;
}

/** Plays the rest of the scare, which leads on to game over (no ad is served). */
async function _gameOver(/** @type {Page} */ page) {
  await page.evaluate(() => {
    const video = /** @type {HTMLVideoElement} */ ([...document.querySelectorAll('video')].find((v) => v.currentTime > 0));
    video.currentTime = Math.max(0, video.duration - 0.3);
    void video.play();
  });
  await _until(page, () => _activeTop() === 'GameOver');
  await _settle(page);
}

/**
 * The screenshot at the device's full size, opaque, written as 24-bit PNG. With `landmark`, where
 * that menu button's drawn box is (device px) and its fill colour, for checks of what the
 * picture shows.
 * @param {Page} page
 * @param {StoreDevice} device
 * @param {string} path
 * @param {string} [landmark]
 * @returns {Promise<Written>}
 */
async function _shoot(page, device, path, landmark) {
  /** @type {Landmark | null} */
  let mark = null;
  if (landmark) {
    const box = page.getByRole('button', { name: landmark, exact: true }).locator('.zb-button-box');
    const css = await box.boundingBox();
    const fill = await box.evaluate((el) => getComputedStyle(el).backgroundColor);
    const rgb = /rgba?\((\d+), (\d+), (\d+)/.exec(fill);
    if (!css || !rgb) throw new Error(`${landmark}: no box or fill (${fill})`);
    const d = device.dpr;
    mark = {
      name: landmark,
      box: { x: Math.round(css.x * d), y: Math.round(css.y * d), width: Math.round(css.width * d), height: Math.round(css.height * d) },
      fill: [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])],
    };
  }
  const hasKeyRings = await page.evaluate(() => !!document.querySelector('.zb-keys'));
  if (hasKeyRings) throw new Error('focus rings are showing');
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'device' });
  const picture = toRgb(decodePng(shot));
  const width = device.width * device.dpr;
  const height = device.height * device.dpr;
  if (picture.width !== width || picture.height !== height) {
    throw new Error(`${path}: captured ${picture.width} × ${picture.height}, expected ${width} × ${height}`);
  }
  writeFileSync(path, await encodeRgbPng(picture));
  return { file: path.split('/').pop() ?? path, path, width, height, landmark: mark };
}
