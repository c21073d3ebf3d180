import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { captureDevice } from '../tools/store/capture.mjs';
import { K_MOMENTS, K_STORE_DEVICES } from '../tools/store/devices.mjs';
import { makeStoreKit } from '../tools/store/kit.mjs';
import { decodePng, pngHeader, type Picture } from '../tools/store/png.mjs';

type Box = { x: number; y: number; width: number; height: number };

/** The share of the pixels in the middle of `box` (clear of rounded corners) within 48 of `fill` on every channel. */
function shareNear(picture: Picture, box: Box, fill: [number, number, number]): number {
  let near = 0;
  let all = 0;
  const x0 = Math.round(box.x + box.width * 0.1);
  const x1 = Math.round(box.x + box.width * 0.9);
  const y0 = Math.round(box.y + box.height * 0.2);
  const y1 = Math.round(box.y + box.height * 0.8);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * picture.width + x) * picture.channels;
      all += 1;
      if (fill.every((c, k) => Math.abs(picture.data[at + k] - c) <= 48)) near += 1;
    }
  }
  return near / all;
}

/**
 * The share of the middle of the picture (where the face fills the screen once it has struck)
 * that is pale grey, as the face's skin is: the dim room before it has none.
 */
function paleShare(picture: Picture): number {
  let pale = 0;
  let all = 0;
  for (let y = Math.round(picture.height * 0.25); y < picture.height * 0.75; y++) {
    for (let x = Math.round(picture.width * 0.2); x < picture.width * 0.8; x++) {
      const at = (y * picture.width + x) * picture.channels;
      const rgb = [0, 1, 2].map((k) => picture.data[at + k]);
      all += 1;
      if (Math.min(...rgb) > 150 && Math.max(...rgb) - Math.min(...rgb) < 40) pale += 1;
    }
  }
  return pale / all;
}

const origin = (baseURL: string | undefined) => new URL(baseURL!).origin;

test('a device folder has every moment at the store size, opaque, game over seen over the scare, no face, and a second run draws the same', async ({
  browser,
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const phone = K_STORE_DEVICES.find((d) => d.folder === 'play/phone')!;
  expect([phone.width * phone.dpr, phone.height * phone.dpr]).toEqual([1080, 1920]);
  const dirs = [info.outputPath('first'), info.outputPath('second')];
  // Side by side, as `npm run store` plays them: a held clock must not depend on an idle machine.
  const [first, second] = await Promise.all(dirs.map((dir) => captureDevice(browser, origin(baseURL), phone, dir)));

  expect(readdirSync(dirs[0]).sort()).toEqual(K_MOMENTS.map((m) => m.file).sort());
  first.forEach((written, i) => {
    const file = readFileSync(written.path);
    // Colour type 2: RGB, 8 bits a channel, no alpha.
    expect(pngHeader(file), written.file).toEqual({ width: 1080, height: 1920, bitDepth: 8, colorType: 2 });
    expect(file.equals(readFileSync(second[i].path)), `${written.file} differs between two runs`).toBe(true);
  });

  const picture = (name: string) => decodePng(readFileSync(join(dirs[0], name)));
  const overMark = first.find((w) => w.file === '5-game-over.png')!.landmark!;
  expect(overMark.name).toBe('Go To Next Prank');
  // Game over's button is drawn where its box is, and the scare frame has nothing like it there.
  expect(shareNear(picture('5-game-over.png'), overMark.box, overMark.fill)).toBeGreaterThan(0.5);
  expect(shareNear(picture('4-scare.png'), overMark.box, overMark.fill)).toBeLessThan(0.05);
  // The listing shows the room before the face, which would give the prank away (its frame is 38 % pale).
  expect(paleShare(picture('4-scare.png'))).toBeLessThan(0.02);
  const menuMark = first.find((w) => w.file === '2-menu.png')!.landmark!;
  expect(shareNear(picture('2-menu.png'), menuMark.box, menuMark.fill)).toBeGreaterThan(0.5);
});

test("the feature graphic, the icon, the release notes and the contact sheet; Chromium reads the kit's PNGs as written", async ({
  browser,
  baseURL,
  page,
}, info) => {
  const outDir = info.outputPath('kit');
  const { groups } = await makeStoreKit({ browser, origin: origin(baseURL), outDir, devices: [] });
  const feature = readFileSync(join(outDir, 'play', 'feature-graphic.png'));
  const icon = readFileSync(join(outDir, 'play', 'icon-512.png'));
  expect(pngHeader(feature)).toEqual({ width: 1024, height: 500, bitDepth: 8, colorType: 2 });
  expect(pngHeader(icon)).toEqual({ width: 512, height: 512, bitDepth: 8, colorType: 2 });

  const changelog = readFileSync('CHANGELOG.md', 'utf8');
  const notes = readFileSync(join(outDir, 'release-notes.txt'), 'utf8').trimEnd().split('\n');
  const players = changelog.slice(changelog.indexOf('### For players'), changelog.indexOf('### Development'));
  expect(notes).toHaveLength(players.split('\n').filter((l) => l.startsWith('- ')).length);
  expect(notes.every((l) => l.startsWith('• ') && !l.includes('  '))).toBe(true);

  const sheet = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const entry of groups.flatMap((g) => g.entries)) {
    expect(sheet).toContain(`<img src="${entry.path}"`);
    expect(sheet).toContain(`${entry.width} × ${entry.height} px`);
  }

  // Our own encoder against the browser's decoder: the same pixels, channel for channel.
  const mine = decodePng(icon);
  const theirs = await page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
    },
    `data:image/png;base64,${icon.toString('base64')}`,
  );
  let differ = 0;
  for (let i = 0, o = 0; i < mine.data.length; i += 3, o += 4) {
    if (theirs[o] !== mine.data[i] || theirs[o + 1] !== mine.data[i + 1] || theirs[o + 2] !== mine.data[i + 2] || theirs[o + 3] !== 255)
      differ++;
  }
  expect(differ).toBe(0);
});
