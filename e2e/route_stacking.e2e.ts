import { expect, test, type Page } from '@playwright/test';
import { enterChase, routeNames } from './helpers';
import { isSeen } from './seen';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Each route is a stacking context of its own: a layer that a screen lifts with a z-index stays
// within that screen, and every screen above it paints over it.
test('a covered screen whose layer has a z-index stays beneath the screen above it', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?platform=android');
  await button(page, 'Start Experience').tap();
  const play = button(page, 'Play Game');
  await expect(play).toBeVisible();
  await enterChase(page);
  expect(await routeNames(page)).toEqual(['Welcome', 'Game']);
  // The menu, covered by the chase, lifts its buttons as high as a layer goes.
  const lifted = page.locator('[data-route="Welcome"] .zb-button');
  await expect(lifted).toHaveCount(3);
  await lifted.evaluateAll((els) => {
    for (const el of els as HTMLElement[]) Object.assign(el.style, { position: 'relative', zIndex: '2147483647' });
  });
  for (const name of ['Play Game', 'Rate Us', 'Share With Friends']) {
    expect(await isSeen(button(page, name)), `"${name}" beneath the chase`).toBe(false);
  }
  // What the chase draws there is what the player sees.
  expect(await isSeen(page.locator('[data-route="Game"] .zb-background').first())).toBe(true);
});
