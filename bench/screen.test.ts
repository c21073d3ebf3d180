// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crc32, deflateSync } from 'node:zlib';
import { decodePngLuma, framesAfterTap } from './screen.mjs';

const W = 8;
const H = 6;

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGB PNG whose row y is written with filter `filters[y % 5]`, as encoders mix them. */
function png(rgb: (x: number, y: number) => [number, number, number], filters = [0, 1, 2, 3, 4]): Buffer {
  const stride = W * 3;
  const rows = Buffer.alloc(stride * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) rows.set(rgb(x, y), y * stride + x * 3);
  const raw = Buffer.alloc((stride + 1) * H);
  for (let y = 0; y < H; y++) {
    const filter = filters[y % filters.length];
    raw[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= 3 ? rows[y * stride + i - 3] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? rows[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      raw[y * (stride + 1) + 1 + i] = (rows[y * stride + i] - predictor) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const grey = (v: number) => () => [v, v, v] as [number, number, number];

describe('decodePngLuma', () => {
  it('undoes every row filter', () => {
    const colour = (x: number, y: number): [number, number, number] => [
      (x * 37 + y * 11) % 256,
      (x * 5 + y * 71) % 256,
      (x * y * 13) % 256,
    ];
    const { width, height, luma } = decodePngLuma(png(colour));
    expect([width, height]).toEqual([W, H]);
    const expected = [];
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const [r, g, b] = colour(x, y);
        expected.push((r * 77 + g * 150 + b * 29) >> 8);
      }
    expect([...luma]).toEqual(expected);
  });
});

describe('framesAfterTap', () => {
  // A chase screen: mid-dark teal with a bright sprite in one corner.
  const chase = png((x, y) => (x < 2 && y < 2 ? [250, 250, 250] : [20, 90, 100]));
  const chaseWithoutSprite = png(grey(70));
  const black = png(grey(0));
  // A dim scene, as the videos open: mostly near black, a lit window.
  const scene = png((x, y) => (x >= 4 && y < 3 ? [140, 150, 170] : [12, 14, 18]));

  it('finds the black frame and then the picture, against the picture it should show', () => {
    const reference = decodePngLuma(scene).luma;
    const frames = [
      { t: 0, png: chase },
      { t: 30, png: black },
      { t: 45, png: scene },
    ];
    const read = framesAfterTap(frames, 10, { reference });
    expect(read).toMatchObject({ firstChange: 20, newScreen: 20, picture: 35 });
  });

  it('sees the video move at the first frame after the picture that differs from the one before it', () => {
    const reference = decodePngLuma(scene).luma;
    const moved = png((x, y) => (x >= 3 && y < 3 ? [140, 150, 170] : [12, 14, 18]));
    const frames = [
      { t: 0, png: chase },
      { t: 45, png: scene },
      // The same standing frame presented again, then the first that has played on.
      { t: 61, png: scene },
      { t: 78, png: moved },
    ];
    expect(framesAfterTap(frames, 10, { reference })).toMatchObject({ picture: 35, moving: 68 });
    expect(framesAfterTap(frames.slice(0, 3), 10, { reference }).moving).toBeNull();
  });

  it('does not take the chase with its sprite hidden, nor a black layer, for the picture', () => {
    const reference = decodePngLuma(scene).luma;
    const frames = [
      { t: 0, png: chase },
      { t: 20, png: chaseWithoutSprite },
      { t: 40, png: black },
    ];
    const read = framesAfterTap(frames, 10, { reference });
    expect(read.picture).toBeNull();
    expect(read.firstChange).toBe(10);
    expect(read.newScreen).toBe(30);
  });

  it('without a reference, takes a changed screen with some light as the picture (a white floor page turning to the video)', () => {
    const white = png(grey(255));
    const frames = [
      { t: 5, png: white },
      { t: 25, png: black },
      { t: 40, png: scene },
    ];
    expect(framesAfterTap(frames, 10)).toMatchObject({ newScreen: 15, picture: 30 });
  });

  it('reads the screen at the tap from the last frame before it, and reports a capture with none', () => {
    expect(framesAfterTap([{ t: 20, png: black }], 10).why).toMatch(/before the tap/);
    // The frame at t = 8 is the screen at the tap: its own black counts as no change.
    const frames = [
      { t: 0, png: chase },
      { t: 8, png: black },
      { t: 30, png: black },
    ];
    expect(framesAfterTap(frames, 10)).toMatchObject({ firstChange: null, newScreen: null, picture: null });
  });
});
