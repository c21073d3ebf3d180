import { expect, test, type Page } from '@playwright/test';
import { consoleLines, openApp, routeNames, sendPreview } from './helpers';

const push = (page: Page, delivery: string, message: unknown) => sendPreview(page, { type: 'push', delivery, message });
const ok = (page: Page) => page.getByRole('button', { name: 'Ok', exact: true });
const K_TOKEN = /^sim-[0-9a-f]{32}$/;

/** The lines printed from the moment this is called. */
function linesFrom(lines: string[]) {
  const start = lines.length;
  return () => lines.slice(start);
}

test('the token is printed once, after the first screen shows', async ({ page }) => {
  const lines = consoleLines(page);
  await page.clock.install();
  await openApp(page);
  await expect.poll(() => lines.filter((l) => K_TOKEN.test(l))).toHaveLength(1);
  // Every timer due in the next 300 ms has run: a second print would be among them.
  await page.clock.runFor(300);
  expect(lines.filter((l) => K_TOKEN.test(l))).toHaveLength(1);
});

test('a foreground message prints four lines and shows its alert until "Ok"', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const since = linesFrom(lines);
  await push(page, 'foreground', { notification: { title: 'A', body: 'B' }, data: { k: 'v' } });
  const alert = page.getByRole('dialog', { name: 'A' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('heading', { name: 'A' })).toBeVisible();
  await expect(alert.getByText('B', { exact: true })).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['Ok']);
  expect(since()).toEqual(['message recieved', 'A', 'B', '(v)']);
  await ok(page).tap();
  await expect(alert).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['Onboarding']);
});

test('markup in a message shows as text and runs nothing', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await openApp(page);
  const html = '<img src=x onerror=alert(1)>';
  await push(page, 'foreground', { notification: { title: html, body: `<b>bold</b> ${html}` }, data: {} });
  const alert = page.getByRole('dialog', { name: html });
  await expect(alert.getByText(html, { exact: true })).toBeVisible();
  await expect(alert.getByText(`<b>bold</b> ${html}`, { exact: true })).toBeVisible();
  await expect(alert.locator('img, b')).toHaveCount(0);
  // Had the markup made a picture, its failed load would have come before this one, of the same address.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const img = new Image();
        img.onerror = img.onload = () => resolve();
        img.src = 'x';
      }),
  );
  expect(alerts).toEqual([]);
});

test('a long message scrolls inside its alert, "Ok" still in reach', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 400 });
  await openApp(page);
  await push(page, 'foreground', { notification: { title: 'Long '.repeat(40), body: 'word '.repeat(2000) } });
  const alert = page.getByRole('dialog');
  await expect(alert).toBeVisible();
  const box = (await alert.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(400);
  expect(box.width).toBeLessThanOrEqual(375);
  await expect(ok(page)).toBeInViewport({ ratio: 1 });
  await ok(page).tap();
  await expect(alert).toHaveCount(0);
});

test('messages in a row stack their alerts; each "Ok" closes the top one', async ({ page }) => {
  await openApp(page);
  // A few in a row show the stacking as well as many would.
  const flood = 5;
  for (let i = 1; i <= flood; i++) await push(page, 'foreground', { notification: { title: `T${i}`, body: 'B' } });
  await expect(page.getByRole('dialog')).toHaveCount(flood);
  for (let i = flood; i >= 1; i--) {
    // A tap lands on whatever is on top there, so this also shows T{i} is the top alert.
    await page
      .getByRole('dialog', { name: `T${i}` })
      .getByRole('button', { name: 'Ok' })
      .tap();
    await expect(page.getByRole('dialog', { name: `T${i}` })).toHaveCount(0);
  }
  await expect.poll(() => routeNames(page)).toEqual(['Onboarding']);
  await expect(page.getByRole('button', { name: 'Start Experience' })).toBeInViewport();
});

test('a data-only message prints its lines and shows nothing', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const since = linesFrom(lines);
  await push(page, 'foreground', { data: { score: 5, tag: 'x' } });
  await expect.poll(since).toEqual(['message recieved', 'null', 'null', '(5, x)']);
  expect(await routeNames(page)).toEqual(['Onboarding']);
});

test('an opened message prints "Message clicked!" alone', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const since = linesFrom(lines);
  await push(page, 'opened', { notification: { title: 'A', body: 'B' }, data: { k: 'v' } });
  await expect.poll(since).toEqual(['Message clicked!']);
  // A later message's lines come after anything more the opened one would print.
  await push(page, 'background', { notification: { body: 'next' } });
  await expect.poll(since).toEqual(['Message clicked!', 'background message next']);
  expect(await routeNames(page)).toEqual(['Onboarding']);
});

test('a background message prints its body, or null', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const since = linesFrom(lines);
  await push(page, 'background', { notification: { title: 'T', body: 'Hi' } });
  await push(page, 'background', { notification: { title: 'T' } });
  await expect.poll(since).toEqual(['background message Hi', 'background message null']);
  expect(await routeNames(page)).toEqual(['Onboarding']);
});

test('after the intro has gone, a foreground message shows over the menu', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Start Experience' }).tap();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  await push(page, 'foreground', { notification: { title: 'Later', body: 'B' } });
  await expect(page.getByRole('dialog', { name: 'Later' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['Welcome', 'Later']);
  await ok(page).tap();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
});
