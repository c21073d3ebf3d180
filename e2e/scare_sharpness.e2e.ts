import { expect, test } from '@playwright/test';
import { K_DEVICE_MATRIX } from './device_matrix';
import { enterChase, openApp } from './helpers';

/**
 * The fewest video pixels the scare may show per device pixel of the screen: the face is the
 * moment the game exists for, and should be about as sharp as the still pictures. The largest
 * iPhone gets a little less: a sharper frame for it would pass the decoder's 8,704 macroblocks.
 */
const K_MIN_SHARPNESS = 0.8;
const K_MIN_SHARPNESS_LARGEST = 0.75;

// Phones held upright: every portrait window of the matrix shaped like one (not the split screen).
const K_PHONES = K_DEVICE_MATRIX.filter((d) => d.height / d.width >= 1.6);

for (const device of K_PHONES) {
  const floor = device.width >= 430 && device.dpr >= 3 ? K_MIN_SHARPNESS_LARGEST : K_MIN_SHARPNESS;
  test.describe(`${device.name}, ${device.width} × ${device.height} at ${device.dpr}x`, () => {
    test.use({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.dpr, isMobile: true, hasTouch: true });

    test(`the scare shows at least ${floor} video pixels per device pixel`, async ({ page }) => {
      await page.clock.install();
      await openApp(page, 'platform=android&ads=fail');
      await page.getByRole('button', { name: 'Start Experience', exact: true }).tap();
      await enterChase(page);
      // The clock stands still, so the zibbit does; the scare comes a frame after the tap.
      await page.getByRole('button', { name: 'zibbit', exact: true }).tap();
      await page.clock.resume();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      const shown = await video.evaluate((v: HTMLVideoElement) => {
        const box = v.getBoundingClientRect();
        const fit = getComputedStyle(v).objectFit;
        // CSS px per video px as the picture is scaled into its box.
        const scales = [box.width / v.videoWidth, box.height / v.videoHeight];
        const scale = fit === 'cover' ? Math.max(...scales) : Math.min(...scales);
        return { scale, fit, width: v.videoWidth, height: v.videoHeight, box: [box.width, box.height] };
      });
      // The picture fills the screen, however sharp.
      expect(shown.box).toEqual([device.width, device.height]);
      expect(shown.fit).toBe('cover');
      const sharpness = 1 / (shown.scale * device.dpr);
      test.info().annotations.push({ type: 'sharpness', description: `${shown.width} × ${shown.height}: ${sharpness.toFixed(3)}` });
      expect(sharpness, `${shown.width} × ${shown.height} video pixels per device pixel`).toBeGreaterThanOrEqual(floor);
    });
  });
}
