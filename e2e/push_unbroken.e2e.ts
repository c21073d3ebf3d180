import { expect, test } from '@playwright/test';
import { openApp, sendPreview } from './helpers';

// A push message's whole payload is at most 4 kB: anything longer is cut, with an ellipsis.
const K_SHOWN = 4096;

test('one long unbroken word in a push opens its alert, wrapped and bounded, and "Ok" closes it', async ({ page }) => {
  await openApp(page);
  const word = 'x'.repeat(200_000);
  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: `T${word}`, body: `B${word}` } } });
  const alert = page.getByRole('dialog');
  await expect(alert).toBeVisible();
  const texts = await alert.evaluate((el) => [...el.querySelectorAll('h2, p')].map((t) => t.textContent ?? ''));
  expect(texts.map((t) => [t.slice(0, 4), t.length, t.at(-1)])).toEqual([
    ['Txxx', K_SHOWN + 1, '\u2026'],
    ['Bxxx', K_SHOWN + 1, '\u2026'],
  ]);
  // Wrapped inside the window, its start in view and "Ok" in reach.
  const box = (await alert.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(375);
  await expect(alert.getByRole('heading')).toBeInViewport();
  const ok = alert.getByRole('button', { name: 'Ok', exact: true });
  await expect(ok).toBeInViewport({ ratio: 1 });
  await ok.tap();
  await expect(alert).toHaveCount(0);
});

test('a message as long as a push can carry shows whole, copied back as it came', async ({ page }) => {
  await openApp(page);
  const body = '😀'.repeat(1000) + 'y'.repeat(2000);
  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'T', body } } });
  const alert = page.getByRole('dialog', { name: 'T' });
  await expect(alert).toBeVisible();
  expect(await alert.locator('p').evaluate((p) => p.textContent)).toBe(body);
  const box = (await alert.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(375);
});
