// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { K_STORE_DEVICES } from './devices.mjs';
import { halve, releaseNotes } from './kit.mjs';
import { decodePng, encodeRgbPng, toRgb } from './png.mjs';

// Holds the device table to the stores' picture sizes, so a changed width, height or dpr fails
// here before any capture is made.
describe('the device folders', () => {
  // What each store takes for the folder's slot, portrait.
  const allowed: Record<string, (w: number, h: number) => boolean> = {
    'play/phone': (w, h) => w === 1080 && h === 1920,
    'appstore/iphone-6.9': (w, h) => (w === 1320 && h === 2868) || (w === 1290 && h === 2796),
    'appstore/iphone-6.5': (w, h) => (w === 1284 && h === 2778) || (w === 1242 && h === 2688),
  };
  // Google Play: every side 320 to 3840 px, the long side at most twice the short one, tablets at least 1080 px.
  const play = (w: number, h: number) => Math.min(w, h) >= 1080 && Math.max(w, h) <= 3840 && Math.max(w, h) <= 2 * Math.min(w, h);

  // The folder comes first in each pair because %s in the test name prints the first argument.
  it.each(K_STORE_DEVICES.map((d) => [d.folder, d] as const))(
    '%s is drawn at a size its store takes, from whole logical pixels',
    (folder, d) => {
      // The capture size in device pixels: play/phone gives 360 × 3 = 1080 by 640 × 3 = 1920.
      const [w, h] = [d.width * d.dpr, d.height * d.dpr];
      expect(h > w).toBe(true);
      expect(Number.isInteger(w) && Number.isInteger(h)).toBe(true);
      // Limited to Google Play because the tall iPhones break its two-to-one rule: 2868 is more
      // than 2 × 1320 = 2640.
      if (d.store === 'Google Play') expect(play(w, h)).toBe(true);
      // The tablet folders have no entry in allowed, so only the range check above bounds their
      // size.
      if (allowed[folder]) expect(allowed[folder](w, h)).toBe(true);
      expect(d.platform).toBe(d.store === 'App Store' ? 'ios' : 'android');
    },
  );

  it('has no iPad folder: the iOS app is iPhone-only', () => {
    // toEqual compares order as well, so moving a folder in the table fails this test too.
    expect(K_STORE_DEVICES.map((d) => d.folder)).toEqual([
      'play/phone',
      'play/tablet-7',
      'play/tablet-10',
      'appstore/iphone-6.9',
      'appstore/iphone-6.5',
    ]);
  });
});

describe('releaseNotes', () => {
  // The Development point and the whole 1.0.0 section are there to be left out; the indented line
  // continues the point above it.
  const changelog = [
    '# Changelog',
    '',
    'Intro text.',
    '',
    '## 1.1.0 (not yet released)',
    '',
    '### For players',
    '',
    '- A new zibbit that hops',
    '  higher and `faster`.',
    '- **Louder** music.',
    '',
    '### Development',
    '',
    '- Not for players.',
    '',
    '## 1.0.0',
    '',
    '### For players',
    '',
    '- The first release.',
  ].join('\n');

  it("takes the newest version's points for players, wrapped lines joined, Markdown marks dropped", () => {
    expect(releaseNotes(changelog)).toBe('• A new zibbit that hops higher and faster.\n• Louder music.\n');
  });

  // The third case shows that the search ends at the next version heading: older notes must not be
  // passed off as the newest version's.
  it.each([
    ['no version', '# Changelog\n\n- A point.\n', /no version section/],
    ['no players section', '## 1.0.0\n\n### Development\n\n- A point.\n', /no "For players" section/],
    [
      'players section of the older version only',
      '## 1.1.0\n\n### Development\n\n- x\n\n## 1.0.0\n\n### For players\n\n- y\n',
      /no "For players"/,
    ],
    ['an empty players section', '## 1.0.0\n\n### For players\n\n### Development\n\n- x\n', /lists nothing/],
  ])('refuses a changelog with %s', (_, text, error) => {
    expect(() => releaseNotes(text)).toThrow(error);
  });
});

describe('the PNG writer', () => {
  it('writes RGB that reads back pixel for pixel, flattening alpha over black', () => {
    const width = 7;
    const height = 5;
    // Noise, flat runs and gradients, so that every row filter gets chosen somewhere.
    const data = new Uint8Array(width * height * 4);
    let seed = 1;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const y = Math.floor(i / (width * 4));
      // Row 0 is flat, row 1 climbs by 3 a byte, and later rows take the top byte of a fixed-seed
      // generator, so each run tests the same picture.
      data[i] = y === 0 ? 200 : y === 1 ? i * 3 : seed >>> 24;
    }
    // Every fourth byte is alpha. All pixels are made opaque first, then the first two get their
    // own values, so this order matters.
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    data[3] = 0; // the first pixel fully transparent
    data[7] = 128;
    const rgb = toRgb({ width, height, channels: 4, colorType: 6, data });
    // Over black a colour is scaled by its alpha: the second pixel's 200 × 128 / 255 is about
    // 100.4, stored as 100.
    expect(Array.from(rgb.data.subarray(0, 6))).toEqual([0, 0, 0, 100, 100, 100]);
    // The promise is returned so that the test waits for the encoder; otherwise the checks inside
    // could fail unnoticed.
    return encodeRgbPng(rgb).then((file) => {
      const back = decodePng(file);
      expect(back).toMatchObject({ width, height, channels: 3, colorType: 2 });
      expect(Array.from(back.data)).toEqual(Array.from(rgb.data));
    });
  });

  it('halves a picture by the mean of each 2 × 2 square', () => {
    const picture = {
      width: 2,
      height: 2,
      channels: 3 as const,
      colorType: 2,
      data: new Uint8Array([0, 0, 0, 255, 255, 255, 10, 20, 30, 30, 20, 13]),
    };
    // Rounding is to the nearest, halves up: red sums to 295, and (295 + 2) >> 2 is 74; blue sums
    // to 298, a mean of 74.5, and gives 75.
    expect(Array.from(halve(picture).data)).toEqual([74, 74, 75]);
  });
});
