import { expect, test, type Page } from '@playwright/test';
import { button, consoleLines, openApp, playToScare, routeNames } from './helpers';

const prompt = (page: Page) => page.getByRole('dialog', { name: 'Rate the game' });
const star = (page: Page, n: number) => button(page, n === 1 ? '1 star' : `${n} stars`);
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Plays the first game of a cycle quickly (no ads, a scare video that cannot load ends at
 * once) and comes back to the menu, where the rating prompt opens.
 */
async function firstGameBackToMenu(page: Page, platform = 'android') {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    const urls: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = urls;
    window.open = (url?: string | URL) => {
      urls.push(String(url));
      return null;
    };
  });
  await page.route('**/assets/*.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  await page.clock.install();
  await openApp(page, `platform=${platform}&ads=fail`);
  await button(page, 'Start Experience').tap();
  // Time stands still while the finger goes to the zibbit.
  await playToScare(page);
  await button(page, 'Go To Next Prank').tap();
  await expect(prompt(page)).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Rate the game']);
  return lines;
}

const K_PLAY_PAGE = 'https://play.google.com/store/apps/details?id=com.catchthezibbit.app';

for (const comment of ['So much fun', '']) {
  test(`four stars ${comment ? 'with' : 'without'} a comment print the rating and open the store page`, async ({ page }) => {
    const lines = await firstGameBackToMenu(page);
    await expect(prompt(page).getByText('Catch The Zibbit')).toBeVisible();
    await expect(button(page, 'Submit')).toBeDisabled();
    await star(page, 4).tap();
    await expect(button(page, 'Submit')).toBeEnabled();
    if (comment) await page.getByPlaceholder('Tell us your comments').fill(comment);
    await button(page, 'Submit').tap();
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(() => opened(page)).toEqual([K_PLAY_PAGE]);
    expect(lines.filter((l) => l.startsWith('rating') || l.startsWith('response'))).toEqual([`rating: 4.0, comment: ${comment}`]);
  });
}

test('two stars print both lines and open nothing', async ({ page }) => {
  const lines = await firstGameBackToMenu(page, 'ios');
  await star(page, 2).tap();
  await button(page, 'Submit').tap();
  await expect(prompt(page)).toHaveCount(0);
  await expect.poll(() => lines.filter((l) => l.includes('rating'))).toEqual(['rating: 2.0, comment: ', 'response.rating: 2.0']);
  expect(await opened(page)).toEqual([]);
});

test('a finger sliding along the stars picks the one it stops on', async ({ page }) => {
  await firstGameBackToMenu(page);
  const one = (await star(page, 1).boundingBox())!;
  const four = (await star(page, 4).boundingBox())!;
  const y = one.y + one.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: one.x + 10, y }] });
  for (let i = 1; i <= 8; i++) {
    const x = one.x + 10 + ((four.x + four.width * 0.75 - one.x - 10) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (const n of [1, 2, 3, 4]) await expect(star(page, n)).toHaveAttribute('aria-pressed', 'true');
  await expect(star(page, 5)).toHaveAttribute('aria-pressed', 'false');
});

test('the close button closes the prompt and prints "cancelled"', async ({ page }) => {
  const lines = await firstGameBackToMenu(page);
  await button(page, 'Close').tap();
  await expect(prompt(page)).toHaveCount(0);
  await expect.poll(() => lines.filter((l) => l === 'cancelled')).toHaveLength(1);
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
});

test('a tap outside the prompt closes it without a line', async ({ page }) => {
  const lines = await firstGameBackToMenu(page);
  await page.touchscreen.tap(8, 8);
  await expect(prompt(page)).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  expect(lines.filter((l) => /rating|cancelled/.test(l))).toEqual([]);
  await expect(button(page, 'Play Game')).toBeInViewport();
});
