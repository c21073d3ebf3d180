import { expect, test } from '@playwright/test';

test('the app page starts and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/?platform=android');
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
  await expect(page).toHaveTitle('Catch the zibbit');
  expect(errors).toEqual([]);
});
