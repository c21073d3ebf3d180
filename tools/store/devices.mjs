// The screens each store folder is drawn on: the logical window of a real device of the class the
// store asks for, at that device's pixel ratio, so the capture is the store's size with no scaling.

/**
 * @typedef {{ top: number, right: number, bottom: number, left: number }} Insets
 * @typedef {{
 *   folder: string,
 *   store: string,
 *   label: string,
 *   device: string,
 *   platform: 'android' | 'ios',
 *   width: number,
 *   height: number,
 *   dpr: number,
 *   insets: Insets,
 * }} StoreDevice
 */

/** @param {Partial<Insets>} insets @returns {Insets} */
const _insets = (insets) => ({ top: 0, right: 0, bottom: 0, left: 0, ...insets });

/**
 * Insets are what the device reports to an edge-to-edge web view: the status bar or the notch at
 * the top, the navigation bar or the home indicator at the bottom.
 * @type {readonly StoreDevice[]}
 */
export const K_STORE_DEVICES = [
  {
    folder: 'play/phone',
    store: 'Google Play',
    label: 'Phone',
    device: '5-inch Android phone (360 × 640 at 3x)',
    platform: 'android',
    width: 360,
    height: 640,
    dpr: 3,
    insets: _insets({ top: 24, bottom: 48 }),
  },
  {
    folder: 'play/tablet-7',
    store: 'Google Play',
    label: '7-inch tablet',
    device: '7-inch Android tablet (600 × 960 at 2x)',
    platform: 'android',
    width: 600,
    height: 960,
    dpr: 2,
    insets: _insets({ top: 24, bottom: 48 }),
  },
  {
    folder: 'play/tablet-10',
    store: 'Google Play',
    label: '10-inch tablet',
    device: '10-inch Android tablet (800 × 1280 at 2x)',
    platform: 'android',
    width: 800,
    height: 1280,
    dpr: 2,
    insets: _insets({ top: 24, bottom: 48 }),
  },
  {
    folder: 'appstore/iphone-6.9',
    store: 'App Store',
    label: 'iPhone 6.9-inch',
    device: '6.9-inch iPhone with a Dynamic Island (440 × 956 at 3x)',
    platform: 'ios',
    width: 440,
    height: 956,
    dpr: 3,
    insets: _insets({ top: 62, bottom: 34 }),
  },
  {
    folder: 'appstore/iphone-6.5',
    store: 'App Store',
    label: 'iPhone 6.5-inch',
    device: '6.5-inch iPhone with a notch (414 × 896 at 3x)',
    platform: 'ios',
    width: 414,
    height: 896,
    dpr: 3,
    insets: _insets({ top: 44, bottom: 34 }),
  },
];

/** The moments every folder shows, in the order a player meets them, by file name. */
export const K_MOMENTS = [
  { file: '1-intro.png', title: 'First intro page' },
  { file: '2-menu.png', title: 'Welcome menu' },
  { file: '3-chase.png', title: 'The chase' },
  { file: '4-scare.png', title: 'The scare' },
  { file: '5-game-over.png', title: 'Game over' },
  { file: '6-rating.png', title: 'Rating prompt' },
];
