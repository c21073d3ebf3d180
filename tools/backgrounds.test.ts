import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { K_DEVICE_MATRIX } from '../e2e/device_matrix';
import { uiScale } from '../src/Toolkit/design_units';
import { setWindowSizeSource } from '../src/Toolkit/window_metrics';
import {
  backgroundFile,
  backgroundImage,
  backgroundRules,
  backgroundShapeFor,
  K_BACKGROUND_SHAPES,
  stretchFactor,
} from '../src/Widgets/background_variants';

// The pictures tools/make_assets.sh makes for the backgrounds, against the shapes the game picks them by.
const K_PUBLIC = join(import.meta.dirname, '..', 'public');
const K_BACKGROUNDS = ['assets/images/bg2.png', 'assets/images/bg3.png', 'assets/images/bg4.png', 'assets/images/bg5.png'];
const K_MAX_STRETCH = 1.15;

/** A picture file's pixel size, from its header (PNG, or WebP's lossy, lossless or extended form). */
function pixelSize(path: string): { width: number; height: number } {
  const b = readFileSync(join(K_PUBLIC, path));
  if (b.toString('latin1', 1, 4) === 'PNG') return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 12)).toBe('RIFFWEBP');
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  expect(chunk).toBe('VP8X');
  return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
}

describe('background pictures', () => {
  // Which picture each screen of the device matrix gets, and how much it is stretched to fill it.
  it.each([
    ['small Android', 360, 640, 'a56', 1],
    ['Android, three-button navigation', 360, 800, '', 1.026],
    ['iPhone SE', 375, 667, 'a56', 1.001],
    ['iPhone with a notch', 390, 844, '', 1.0],
    ['large Android, gesture navigation', 412, 915, '', 1.026],
    ['large iPhone with a Dynamic Island', 430, 932, '', 1.001],
    ['tablet', 768, 1024, 'a84', 1.12],
    ['large tablet', 1024, 1366, 'a84', 1.121],
    ['split screen', 375, 400, 'a84', 1.114],
    ['unfolded foldable', 673, 841, 'a84', 1.049],
    ['tablet, landscape window', 1024, 768, 'a129', 1.033],
    ['unfolded foldable, landscape window', 841, 673, 'a129', 1.032],
    ['landscape window', 844, 390, 'a216', 1.002],
  ])('%s, %d × %d: shape "%s", stretched %f', (_, width, height, tag, stretch) => {
    const shape = backgroundShapeFor({ width, height });
    expect(shape.tag).toBe(tag);
    const picture = pixelSize(backgroundFile('assets/images/bg3.png', shape, 1));
    const factor = stretchFactor(picture.width / picture.height, width / height);
    expect(factor).toBeCloseTo(stretch, 2);
    expect(factor).toBeLessThanOrEqual(K_MAX_STRETCH);
  });

  it('covers every screen of the device matrix within 15 % in each axis', () => {
    const worst = K_DEVICE_MATRIX.map(({ width, height }) => {
      const shape = backgroundShapeFor({ width, height });
      const picture = pixelSize(backgroundFile('assets/images/bg4.png', shape, 1));
      return stretchFactor(picture.width / picture.height, width / height);
    });
    expect(Math.max(...worst)).toBeLessThanOrEqual(K_MAX_STRETCH);
  });

  it("keeps the game's own path as the reference picture, and offers each shape's densities", () => {
    expect(backgroundImage('assets/images/bg3.png', { width: 375, height: 812 })).toBe(
      'image-set(url("assets/images/bg3.png") 1x, url("assets/images/bg3@2x.webp") 2x, url("assets/images/bg3@3x.webp") 3x)',
    );
    expect(backgroundImage('assets/images/bg5.png', { width: 1024, height: 768 })).toBe(
      'image-set(url("assets/images/bg5-a129@1x.webp") 1x, url("assets/images/bg5-a129@2x.webp") 2x)',
    );
  });

  it('has every file of every shape, at its shape and density, and no other', () => {
    const expected = new Set<string>();
    for (const bg of K_BACKGROUNDS) {
      for (const shape of K_BACKGROUND_SHAPES) {
        for (const density of shape.densities) {
          const file = backgroundFile(bg, shape, density);
          expected.add(file.replace('assets/images/', ''));
          const size = pixelSize(file);
          expect([size.width, size.height], file).toEqual([shape.width * density, shape.height * density]);
        }
      }
    }
    const present = readdirSync(join(K_PUBLIC, 'assets/images')).filter((f) => /^bg\d/.test(f));
    expect(present.sort()).toEqual([...expected].sort());
  });

  // The scare videos come in a frame for phones as well as the 3 : 4 one: 9 MB in all, 1 MB being 10⁶ bytes as the bench counts.
  it('are small enough that all assets stay under 9 MB', () => {
    const total = (dir: string): number =>
      readdirSync(dir).reduce((sum, f) => {
        const s = statSync(`${dir}/${f}`);
        return sum + (s.isDirectory() ? total(`${dir}/${f}`) : s.size);
      }, 0);
    expect(total(join(K_PUBLIC, 'assets'))).toBeLessThan(9_000_000);
  });

  it('pick the same shape by CSS media queries as at layout time', () => {
    const css = backgroundRules('assets/images/bg2.png', '#x');
    const rules = [
      ...css.matchAll(/(?:@media \(min-aspect-ratio: (\d+)\/10000\)\{)?#x\{background-image:-webkit-image-set\(url\("([^"]+)"\)/g),
    ];
    expect(rules).toHaveLength(K_BACKGROUND_SHAPES.length);
    // The last rule whose query matches wins, as in a style sheet.
    const byCss = (aspect: number) => rules.filter(([, from]) => from === undefined || aspect >= Number(from) / 10000).at(-1)![2];
    for (const { width, height } of [...K_DEVICE_MATRIX, { width: 1920, height: 1080 }, { width: 2560, height: 1080 }]) {
      expect(byCss(width / height), `${width} × ${height}`).toBe(
        backgroundFile('assets/images/bg2.png', backgroundShapeFor({ width, height }), 1),
      );
    }
  });

  // Chromium before 113 reads the density set only by its prefixed name, and drops a declaration it cannot read.
  it('style sheet rules name the density set both ways, a custom property the prefixed way alone', () => {
    const declarations = (css: string) =>
      [...css.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1].split(/;(?![^(]*\))/).map((d) => d.split(':')[0]));
    const plain = declarations(backgroundRules('assets/images/bg2.png', '#x'));
    expect(plain).toHaveLength(K_BACKGROUND_SHAPES.length);
    for (const rule of plain) expect(rule).toEqual(['background-image', 'background-image']);
    expect(backgroundRules('assets/images/bg2.png', '#x').match(/(?<!-webkit-)image-set\(/g)).toHaveLength(K_BACKGROUND_SHAPES.length);
    const custom = backgroundRules('assets/images/bg2.png', '#x', '--bg');
    expect(custom.match(/--bg:-webkit-image-set\(/g)).toHaveLength(K_BACKGROUND_SHAPES.length);
    expect(custom).not.toMatch(/(?<!-webkit-)image-set\(/);
  });
});

describe('the zibbit intro animation', () => {
  afterEach(() => setWindowSizeSource(null));

  // Shown at 200 px, grown with the text on large screens (a CSS zoom of the dialog).
  it('has a pixel for every device pixel it covers on every screen of the device matrix', () => {
    const { width, height } = pixelSize('assets/images/zibbitgif.webp');
    for (const device of K_DEVICE_MATRIX) {
      setWindowSizeSource(() => ({ width: device.width, height: device.height }));
      const shown = 200 * uiScale() * device.dpr;
      expect(Math.min(width, height), `${device.name}: ${shown.toFixed(0)} device px`).toBeGreaterThanOrEqual(shown);
    }
  });
});
