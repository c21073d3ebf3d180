import { expect, test, type Page } from '@playwright/test';
import { K_DEVICE_MATRIX } from './device_matrix';
import { button, dialog, enterChase, inApp, pauseSoon, routeNames, sendPreview, settled } from './helpers';
import { emulate } from './layout_checks';
import { K_CHROMIUM_ARGS, npmChromium } from '../tools/find_chromium.mjs';

// Reference pictures of the still screens. A change of look fails the comparison, with the
// expected, actual and difference pictures in the report. After an intended change, remake them
// with `npx playwright test e2e/reference_screens.e2e.ts --update-snapshots` and look at each.
//
// Text is rasterised a little differently by each Chromium build (a system's `chromium` sets a
// line a few pixels narrower than another), so the pictures belong to one build: the npm
// package's, pinned to an exact version, which these tests drive whatever Chromium the others
// use. Where that build cannot run (anything but x64 Linux) they are skipped, and say so.
const K_REFERENCE_CHROMIUM = npmChromium();
test.skip(!K_REFERENCE_CHROMIUM, 'reference pictures are made in the npm Chromium, which runs on x64 Linux only');
test.use({ launchOptions: { executablePath: K_REFERENCE_CHROMIUM ?? undefined, args: K_CHROMIUM_ARGS } });

/**
 * Time stopped and motion run out, the fonts in: the screen as it stays. In the one build the
 * pictures belong to, a screen draws the same to the last pixel; the small tolerance is for
 * rounding in another processor's drawing code, and far below a changed colour (the default,
 * 0.2, let the buttons' yellow lose a tenth of its green unseen).
 */
async function expectLooks(page: Page, name: string) {
  await pauseSoon(page);
  await settled(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect(page).toHaveScreenshot(name, { animations: 'disabled', caret: 'initial', scale: 'css', threshold: 0.03 });
  await page.clock.resume();
}

const K_SIZES = [
  [360, 640],
  [390, 844],
  [768, 1024],
] as const;

for (const [width, height] of K_SIZES) {
  const device = K_DEVICE_MATRIX.find((d) => d.width === width && d.height === height)!;
  test.describe(`${width} × ${height}`, () => {
    // One pixel per CSS pixel: the pictures stay small, and the same on every run.
    test.use({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });

    test('the consent form, the menu, game over, the rating prompt and a push alert look as they did', async ({ page }) => {
      test.setTimeout(90_000);
      await emulate(page, device);
      await page.clock.install();
      await page.goto('/?platform=android&ads=fail&consent=required');
      const consent = dialog(page, 'Consent');
      await expect(consent).toBeVisible();
      await expect(inApp(page).locator('[data-route="Onboarding"]')).toBeVisible();
      await expect(page.locator('#zb-launch')).toHaveCount(0);
      await expectLooks(page, `consent-${width}x${height}.png`);
      await button(consent, 'Consent').tap();

      await button(page, 'Start Experience').tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
      await expectLooks(page, `menu-${width}x${height}.png`);

      await enterChase(page);
      await button(page, 'zibbit').tap();
      await page.clock.resume();
      await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
      await expectLooks(page, `game-over-${width}x${height}.png`);

      await button(page, 'Go To Next Prank').tap();
      const prompt = dialog(page, 'Rate the game');
      await expect(prompt).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Rate the game']);
      await expectLooks(page, `rating-prompt-${width}x${height}.png`);
      await button(prompt, 'Close').tap();
      await expect(prompt).toHaveCount(0);

      await sendPreview(page, {
        type: 'push',
        delivery: 'foreground',
        message: { notification: { title: 'A new prank is waiting', body: 'The zibbit is back, and it is faster than ever.' } },
      });
      await expect(dialog(page, 'A new prank is waiting')).toBeVisible();
      await expectLooks(page, `push-alert-${width}x${height}.png`);
    });
  });
}
