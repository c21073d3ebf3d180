import { expect, test, type Page } from '@playwright/test';
import { K_DEVICE_MATRIX, type Device } from './device_matrix';
import { button, dialog, inApp, pauseSoon, routeNames, sendPreview, settled } from './helpers';
import { emulate, layoutFaults } from './layout_checks';
import { expectSeen } from './seen';

/** Lets every glide and fade run out, so boxes are where they settle. */

/** Stops time, then lets the motion under way end: the screen holds still to be measured. */
async function still(page: Page) {
  await pauseSoon(page);
  await settled(page);
}

async function expectClean(page: Page, device: Device, where: string) {
  const faults = await layoutFaults(page, device.insets);
  expect(faults, `${where} on ${device.width} × ${device.height}`).toEqual([]);
}

for (const device of K_DEVICE_MATRIX) {
  test.describe(`${device.name}, ${device.width} × ${device.height} at ${device.dpr}x`, () => {
    test.use({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.dpr, isMobile: true, hasTouch: true });

    test('a whole game, with the rating prompt and a push alert, shows every screen, every text whole and every control in reach', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await emulate(page, device);
      await page.clock.install();
      // Consent asked for at start-up: the menu then also offers its privacy options entry.
      await page.goto('/?platform=android&ads=fill&adDelay=0&consent=required');
      await expect(inApp(page).locator('[data-route="Onboarding"]')).toBeVisible();
      const consent = dialog(page, 'Consent');
      await expect(consent).toBeVisible();
      await still(page);
      await expectSeen({ 'its text': consent.getByText('personalised ads'), '"Consent"': button(consent, 'Consent') }, 'the consent form');
      await page.clock.resume();
      await button(consent, 'Consent').tap();
      await expect(consent).toHaveCount(0);

      const pages = inApp(page).locator('.zb-onboarding-text');
      for (const n of [1, 2, 3]) {
        await button(page, `Page ${n}`).tap();
        await page.clock.runFor(400);
        await expect(inApp(page).locator('.zb-pager-track')).toHaveAttribute('data-position', `${n - 1}.000`);
        await still(page);
        await expectClean(page, device, `intro page ${n}`);
        await expectSeen({ 'its text': pages.nth(n - 1), '"Start Experience"': button(page, 'Start Experience') }, `intro page ${n}`);
        await page.clock.resume();
      }

      await button(page, 'Start Experience').tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
      await still(page);
      await expect(button(page, 'Privacy options')).toBeVisible();
      await expectClean(page, device, 'the menu');
      const menu = ['Play Game', 'Rate Us', 'Share With Friends', 'Privacy options'];
      await expectSeen(Object.fromEntries(menu.map((name) => [`"${name}"`, button(page, name)])), 'the menu');
      if (device.width > device.height) {
        // A wide window keeps the menu to a centred portrait column.
        const play = (await button(page, 'Play Game').boundingBox())!;
        expect(play.width).toBeCloseTo((device.height * 3) / 4, 0);
        expect(play.x + play.width / 2).toBeCloseTo(device.width / 2, 0);
      }
      await page.clock.resume();
      await button(page, 'Privacy options').tap();
      const privacy = dialog(page, 'Privacy options');
      await expect(privacy).toBeVisible();
      await still(page);
      await expectSeen({ 'its text': privacy.getByText('personalised ads'), '"Consent"': button(privacy, 'Consent') }, 'privacy options');
      await page.clock.resume();
      await button(privacy, 'Consent').tap();
      await expect(privacy).toHaveCount(0);

      await button(page, 'Play Game').tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'zibbit intro']);
      await still(page);
      await expectClean(page, device, 'the intro over the chase');
      await expectSeen({ 'the picture': button(page, 'Close intro') }, 'the intro over the chase');
      await page.clock.resume();
      await button(page, 'Close intro').tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game']);
      await still(page);
      await expectClean(page, device, 'the chase, at its first size');
      // Long enough for the zibbit to shrink to its floor.
      await page.clock.runFor(6000);
      await settled(page);
      await expectClean(page, device, 'the chase, shrunk');
      await expectSeen({ 'the zibbit': button(page, 'zibbit') }, 'the chase');

      await button(page, 'zibbit').tap();
      await page.clock.resume();
      const video = inApp(page).locator('[data-route="Game"] video');
      await expect(video).toBeVisible();
      // The scare covers the whole screen, under the system's areas too.
      expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: device.width, height: device.height });
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
      await expectSeen({ 'the video': video }, 'the scare');
      const advert = dialog(page, 'Advertisement');
      await expect(advert).toBeVisible({ timeout: 30_000 });
      await expectClean(page, device, 'the ad after the scare');
      await expectSeen(
        { 'the ad': advert.getByText('Advertisement', { exact: true }), '"Close ad"': button(page, 'Close ad') },
        'the ad after the scare',
      );
      await button(page, 'Close ad').tap();

      await expect(button(page, 'Go To Next Prank')).toBeVisible();
      await still(page);
      await expectClean(page, device, 'game over');
      await expectSeen(
        { '"Go To Next Prank"': button(page, 'Go To Next Prank'), 'the picture': page.getByRole('img', { name: 'Game over' }) },
        'game over',
      );
      await page.clock.resume();
      await button(page, 'Go To Next Prank').tap();
      await expect(advert).toBeVisible();
      await button(page, 'Close ad').tap();

      const prompt = page.getByRole('dialog', { name: 'Rate the game' });
      await expect(prompt).toBeVisible();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Rate the game']);
      await still(page);
      await expectClean(page, device, 'the rating prompt');
      await expectSeen(
        {
          'the title': prompt.getByText('Catch The Zibbit', { exact: true }),
          'the stars': prompt.getByRole('group', { name: 'Rating' }),
          '"Submit"': button(page, 'Submit'),
        },
        'the rating prompt',
      );
      await page.clock.resume();
      await button(page, '4 stars').tap();
      const comment = page.getByPlaceholder('Tell us your comments');
      const empty = (await comment.boundingBox())!.height;
      await comment.fill('Scary');
      await comment.dispatchEvent('input');
      // One line of text keeps the field one line high.
      expect((await comment.boundingBox())!.height).toBeCloseTo(empty, 0);
      await expectClean(page, device, 'the rating prompt, filled in');
      await button(page, 'Submit').tap();
      await expect(prompt).toHaveCount(0);

      await sendPreview(page, {
        type: 'push',
        delivery: 'foreground',
        message: {
          notification: { title: 'A new prank is waiting', body: 'The zibbit is back, and it is faster than ever. Can you catch it?' },
          data: {},
        },
      });
      const alert = dialog(page, 'A new prank is waiting');
      await expect(alert).toBeVisible();
      await still(page);
      await expectClean(page, device, 'a push alert over the menu');
      await expectSeen({ 'the title': alert.getByRole('heading'), '"Ok"': button(alert, 'Ok') }, 'a push alert over the menu');
      await page.clock.resume();
      await button(page, 'Ok').tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
      await still(page);
      await expectClean(page, device, 'the menu again');
      expect(errors).toEqual([]);
    });
  });
}
