import { expect, test, type Page } from '@playwright/test';
import { button, enterChase, pauseSoon, routeNames, sendPreview, settled } from './helpers';
import { expectSeen } from './seen';

/** The scare played to its end, on the clock the test holds. */
async function scareToEnd(page: Page, query: string) {
  await page.clock.install();
  await page.goto(`/?${query}`);
  await button(page, 'Start Experience').tap();
  await enterChase(page);
  await button(page, 'zibbit').tap();
  await page.clock.resume();
  const video = page.locator('[data-route="Game"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
}

// The scare's video stays on its last frame beneath what follows it; all of that must paint over it.
test('what follows a scare paints over its video: game over, a push alert, the rating prompt', async ({ page }) => {
  test.setTimeout(90_000);
  await scareToEnd(page, 'platform=android&ads=fail');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
  await pauseSoon(page);
  await settled(page);
  const gameOver = page.locator('[data-route="GameOver"]');
  await expectSeen({ '"Go To Next Prank"': button(page, 'Go To Next Prank'), 'the picture': gameOver.getByRole('img') }, 'game over');
  await page.clock.resume();

  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'Hello', body: 'There' } } });
  const alert = page.getByRole('dialog', { name: 'Hello' });
  await expect(alert).toBeVisible();
  await pauseSoon(page);
  await settled(page);
  await expectSeen({ 'the title': alert.getByRole('heading'), '"Ok"': alert.getByRole('button', { name: 'Ok' }) }, 'a push alert');
  await page.clock.resume();
  await alert.getByRole('button', { name: 'Ok' }).tap();

  await button(page, 'Go To Next Prank').tap();
  const prompt = page.getByRole('dialog', { name: 'Rate the game' });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await pauseSoon(page);
  await settled(page);
  await expectSeen({ 'the stars': button(page, '5 stars'), '"Submit"': button(page, 'Submit') }, 'the rating prompt');
});

test('a push alert during the scare paints over its video', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await page.goto('/?platform=android&ads=fail');
  await button(page, 'Start Experience').tap();
  await enterChase(page);
  await button(page, 'zibbit').tap();
  await page.clock.resume();
  const video = page.locator('[data-route="Game"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  // Held on one frame from here: the scare stays on the stack however long the checks take (at
  // double speed the video ends in about 3 s), and a moving picture would change pixels by itself.
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  // The scare screen itself lets the video through, from beneath it on the chase.
  await expectSeen({ 'the video': video }, 'the scare');
  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'Boo', body: 'Again' } } });
  const alert = page.getByRole('dialog', { name: 'Boo' });
  await expect(alert).toBeVisible();
  await pauseSoon(page);
  await settled(page);
  expect(await routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'Boo']);
  await expectSeen(
    { 'the title': alert.getByRole('heading'), '"Ok"': alert.getByRole('button', { name: 'Ok' }) },
    'an alert over the scare',
  );
});
