import { expect, test } from '@playwright/test';
import { backgroundFile, K_BACKGROUND_SHAPES } from '../src/Widgets/background_variants';

/**
 * The wide windows' backgrounds are the drawing in the middle, continued at each side by mirror
 * images of itself. Where two copies meet, the sky must go on as it was: the mean step in grey
 * level from one column to the next, over the top 40 % (the plain sky), no larger at a join than
 * the stars and glows make it anywhere (under 2.5 levels; a seam made 4).
 */
const K_MAX_JOIN_STEP = 2.5;

const K_FILES = ['bg2', 'bg3', 'bg4', 'bg5'].flatMap((bg) =>
  K_BACKGROUND_SHAPES.filter((s) => s.width / s.height > 430 / 932 + 0.01 && s.tag !== 'a56').flatMap((shape) =>
    shape.densities.map((d) => backgroundFile(`assets/images/${bg}.png`, shape, d)),
  ),
);

test('the mirrored backgrounds of wide windows join without a line in the sky', async ({ page }) => {
  await page.goto('/preview.html');
  const worst = await page.evaluate(async (files) => {
    const out: Record<string, number> = {};
    for (const file of files) {
      const bitmap = await createImageBitmap(await (await fetch(file)).blob());
      const { width: W, height: H } = bitmap;
      const canvas = new OffscreenCanvas(W, H);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, W, H).data;
      const grey = (x: number, y: number) => {
        const i = (y * W + x) * 4;
        return 0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2];
      };
      const rows = Math.floor(H * 0.4);
      const step = (x: number) => {
        let sum = 0;
        for (let y = 0; y < rows; y++) sum += Math.abs(grey(x, y) - grey(x - 1, y));
        return sum / rows;
      };
      // Where the copies meet, as tools/make_assets.sh lays them: tiles of the drawing's width,
      // an odd number of them centred on the window.
      const tile = Math.floor((H * 750 + 812) / 1624);
      const n = Math.floor((W - tile + 2 * tile - 1) / (2 * tile));
      const offset = ((2 * n + 1) * tile - W) / 2;
      let most = 0;
      for (let k = 1; k <= 2 * n; k++) {
        const join = Math.round(k * tile - offset);
        for (let x = Math.max(1, join - 2); x <= Math.min(W - 1, join + 2); x++) most = Math.max(most, step(x));
      }
      out[file] = Math.round(most * 100) / 100;
    }
    return out;
  }, K_FILES);
  expect(Object.keys(worst)).toHaveLength(K_FILES.length);
  const seams = Object.entries(worst).filter(([, s]) => s >= K_MAX_JOIN_STEP);
  expect(seams, JSON.stringify(worst)).toEqual([]);
});
