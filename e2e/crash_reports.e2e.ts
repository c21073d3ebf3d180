import { expect, test, type Page } from '@playwright/test';
import { openApp, playToScare, routeNames } from './helpers';

/**
 * The simulated phone's crash reports, as the preview's console pane shows them, but for the
 * orientation lock that a desktop browser refuses at every start (a phone does not).
 */
function crashReports(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (m.type() === 'warning' && text.startsWith('Crash report (') && !text.includes('Start-up step "orientation"')) lines.push(text);
  });
  return lines;
}

test('an error thrown in a task of the page and a rejected promise each reach the reporter once, with where the game was', async ({
  page,
}) => {
  const reports = crashReports(page);
  await openApp(page);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('A screen broke');
    });
    void Promise.reject(new TypeError('Nobody waits for this'));
  });
  await expect.poll(() => reports.length).toBe(2);
  expect(reports.sort()).toEqual([
    'Crash report (uncaught, route Onboarding, game 0): Error: A screen broke',
    'Crash report (unhandledRejection, route Onboarding, game 0): TypeError: Nobody waits for this',
  ]);
});

test('a scare video that cannot load reaches the reporter once, and the game goes on', async ({ page }) => {
  const reports = crashReports(page);
  await page.route('**/assets/*.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  await page.clock.install();
  await openApp(page, 'platform=android&ads=fail');
  await page.getByRole('button', { name: 'Start Experience' }).tap();
  await playToScare(page);
  await expect(page.getByRole('button', { name: 'Go To Next Prank' })).toBeVisible();
  expect(await routeNames(page)).toContain('GameOver');
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatch(
    /^Crash report \(media, route (Game|Horror), game 1\): PlatformException: Video assets\/\d(-a\d+)?\.mp4 failed: /,
  );
});

test('a platform set that cannot load reaches the reporter once as the start-up failure', async ({ page }) => {
  const reports = crashReports(page);
  await page.route('**/app/browser-*.js', (route) => route.abort());
  await page.goto('/?platform=android');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]).toMatch(/^Crash report \(startup, route none, game 0\): Start-up failed: TypeError: /);
});
