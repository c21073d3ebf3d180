// What the player sees: the compositor's frames, captured through CDP's screencast with the
// time each was swapped to the screen, decoded and read here in Node (nothing runs in the page).
import pngjs from 'pngjs';

/** @typedef {{ t: number, width: number, height: number, luma: Uint8Array }} ScreenFrame */

/**
 * Decodes a PNG (what the screencast sends) to one luma byte per pixel.
 * @param {Buffer} png
 * @returns {{ width: number, height: number, luma: Uint8Array }}
 */
export function decodePngLuma(png) {
  const { width, height, data } = pngjs.PNG.sync.read(png);
  const luma = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i++, p += 4) luma[i] = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
  return { width, height, luma };
}

// A pixel this much brighter than black shows something; a pixel that moved this much changed.
const K_LIT_LEVEL = 24;
const K_CHANGE_LEVEL = 24;

/**
 * How a frame compares with the screen as it stood at the tap: the share of its pixels that
 * changed, and the share that are not black.
 * @param {{ luma: Uint8Array }} frame
 * @param {{ luma: Uint8Array }} before
 */
export function compareFrames(frame, before) {
  let changed = 0;
  let lit = 0;
  const n = frame.luma.length;
  for (let i = 0; i < n; i++) {
    if (Math.abs(frame.luma[i] - before.luma[i]) > K_CHANGE_LEVEL) changed += 1;
    if (frame.luma[i] > K_LIT_LEVEL) lit += 1;
  }
  return { changed: changed / n, lit: lit / n };
}

// Without a picture to match, the tap has put a new screen up once most of the screen has
// changed (the sprite hiding or a highlight is a small part), and that screen shows a picture,
// not a black layer, once this share of it is lit (the scare videos open on dim scenes).
const K_NEW_SCREEN_SHARE = 0.5;
const K_PICTURE_LIT_SHARE = 0.02;
// Any change at all: a few pixels of the capture.
const K_ANY_CHANGE_SHARE = 0.002;
// Frames of a still screen are identical; a playing video's differ by at least this mean luma.
const K_MOVING_DISTANCE = 0.05;

/**
 * Mean absolute luma difference of two frames of one size.
 * @param {Uint8Array} a
 * @param {Uint8Array | null} b null for black
 */
function _distance(a, b) {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - (b ? b[i] : 0));
  return sum / a.length;
}

/**
 * From the frames captured around a tap: the first that changed at all, the first that holds a
 * new screen (whatever it shows, a black layer too), and the first that shows a picture, in the
 * page's clock (ms after `zero`). The screen at the tap is the last frame swapped before `zero`.
 * Given `reference` (the picture the tap must bring up, captured the same size), a frame shows
 * the picture when it is nearer to it than to the screen at the tap and to black, and holds a new
 * screen when it is nearer to the picture or to black than to the screen at the tap; without one,
 * by the shares above.
 * @param {Array<{ t: number, png: Buffer }>} frames in the page's clock (performance.now())
 * @param {number} zero
 * @param {{ reference?: Uint8Array | null }} [options]
 */
export function framesAfterTap(frames, zero, { reference = null } = {}) {
  const sorted = [...frames].sort((a, b) => a.t - b.t);
  let beforeAt = -1;
  while (beforeAt + 1 < sorted.length && sorted[beforeAt + 1].t <= zero) beforeAt += 1;
  /** @type {{ firstChange: number | null, newScreen: number | null, picture: number | null, moving: number | null, pictureLuma: Uint8Array | null,
   *   frames: Array<{ t: number, changed: number, lit: number }>, why: string | null }} */
  const out = { firstChange: null, newScreen: null, picture: null, moving: null, pictureLuma: null, frames: [], why: null };
  let pictureAt = -1;
  if (beforeAt < 0) return { ...out, why: 'no frame was captured before the tap' };
  const before = decodePngLuma(sorted[beforeAt].png);
  for (const f of sorted.slice(beforeAt + 1)) {
    const decoded = decodePngLuma(f.png);
    if (decoded.width !== before.width || decoded.height !== before.height) continue;
    const { changed, lit } = compareFrames(decoded, before);
    const at = f.t - zero;
    out.frames.push({ t: at, changed, lit });
    if (changed >= K_ANY_CHANGE_SHARE) out.firstChange ??= at;
    let newScreen = changed >= K_NEW_SCREEN_SHARE;
    let picture = newScreen && lit >= K_PICTURE_LIT_SHARE;
    if (reference && reference.length === decoded.luma.length) {
      const toBefore = _distance(decoded.luma, before.luma);
      const toBlack = _distance(decoded.luma, null);
      const toPicture = _distance(decoded.luma, reference);
      picture = toPicture < toBefore && toPicture < toBlack;
      newScreen = Math.min(toPicture, toBlack) < toBefore;
    }
    if (newScreen) out.newScreen ??= at;
    if (picture) {
      out.picture = at;
      out.pictureLuma = decoded.luma;
      pictureAt = sorted.indexOf(f);
      break;
    }
  }
  if (out.picture === null) out.why = 'no captured frame showed the picture';
  // The first frame after the picture that differs from the one before it: the video seen moving.
  if (pictureAt >= 0) {
    let previous = { width: before.width, height: before.height, luma: /** @type {Uint8Array} */ (out.pictureLuma) };
    for (const f of sorted.slice(pictureAt + 1)) {
      const decoded = decodePngLuma(f.png);
      if (decoded.width !== previous.width || decoded.height !== previous.height) continue;
      // A scene's next frame may change little and dimly: any difference is the video moving.
      if (_distance(decoded.luma, previous.luma) >= K_MOVING_DISTANCE) {
        out.moving = f.t - zero;
        break;
      }
      previous = decoded;
    }
  }
  return out;
}

/**
 * Captures the compositor's frames from now until `stop()`, each with its swap time in the
 * page's clock. Frames come only when the screen changes; each is acknowledged at once so the
 * next is not held back.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} timeOrigin the page's `performance.timeOrigin`
 * @param {{ width: number, height: number }} size the capture's size in pixels (small: it is only read for light and change)
 */
export async function startScreenCapture(cdp, timeOrigin, { width, height }) {
  /** @type {Array<{ t: number, png: Buffer }>} */
  const frames = [];
  const onFrame = (/** @type {{ data: string, metadata: { timestamp?: number }, sessionId: number }} */ f) => {
    if (typeof f.metadata.timestamp === 'number')
      frames.push({ t: f.metadata.timestamp * 1000 - timeOrigin, png: Buffer.from(f.data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: width, maxHeight: height });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast').catch(() => {});
      cdp.off('Page.screencastFrame', onFrame);
      return frames;
    },
  };
}
