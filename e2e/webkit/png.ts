import { PNG } from 'pngjs';

/** A decoded picture: `width` × `height` pixels, four bytes (RGBA) each, row by row. */
export type Picture = { width: number; height: number; rgba: Uint8Array };
export type Rect = { x: number; y: number; width: number; height: number };

/**
 * The pixels of a WebDriver screenshot. (WebKit's element screenshots come out empty for the
 * app's layered elements, so the lane crops the window's screenshot instead.)
 */
export function decodePng(png: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, rgba: data };
}

/** The share of pixels inside `rect` whose colour differs between `a` and `b` by more than a trace. */
export function changedShare(a: Picture, b: Picture, rect: Rect): number {
  const x0 = Math.max(0, Math.round(rect.x));
  const y0 = Math.max(0, Math.round(rect.y));
  const x1 = Math.min(a.width, Math.round(rect.x + rect.width));
  const y1 = Math.min(a.height, Math.round(rect.y + rect.height));
  let changed = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * a.width + x) * 4;
      if (Math.abs(a.rgba[i] - b.rgba[i]) + Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) + Math.abs(a.rgba[i + 2] - b.rgba[i + 2]) > 24)
        changed++;
    }
  }
  const area = Math.max(1, (x1 - x0) * (y1 - y0));
  return changed / area;
}
