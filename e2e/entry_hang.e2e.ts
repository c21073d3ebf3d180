import { expect, test } from '@playwright/test';

test('an entry script that never answers ends in the plain failure message after a bounded wait', async ({ page }) => {
  const errorLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errorLines.push(m.text());
  });
  await page.clock.install();
  // Asked for and never answered, as a read that hangs.
  await page.route('**/app/index-*.js', () => {});
  await page.goto('/?platform=android', { waitUntil: 'commit' });
  // For now the first screen drawn at build time stands, as it would while a slow phone reads the script.
  await expect(page.locator('#zb-launch')).toHaveCount(1);
  await page.clock.runFor(2_000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.runFor(8_000);
  const message = page.getByRole('alert');
  await expect(message).toHaveText(/could not start/);
  await expect(page.locator('#zb-launch')).toHaveCount(0);
  await expect(page.getByText('Start Experience')).toHaveCount(0);
  expect(errorLines).toEqual(['Start-up failed: the app could not be loaded.']);
  // Seen: its box changes when it is hidden.
  const box = (await message.boundingBox())!;
  const shown = await page.screenshot({ clip: box });
  await message.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  expect(shown.equals(await page.screenshot({ clip: box }))).toBe(false);
});
