import { expect, test } from '@playwright/test';
import { K_DEVICE_MATRIX } from './device_matrix';
import { emulate, layoutFaults } from './layout_checks';
import { expectSeen } from './seen';

test('the web root carries the notices of the packages the app holds, with their licence texts', async ({ request }) => {
  const response = await request.get('third-party-notices.txt');
  expect(response.ok()).toBe(true);
  const text = await response.text();
  expect(text.match(/^\S+ \S+ \(MIT\)$/gm)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^@capacitor\/core /), expect.stringMatching(/^preact /)]),
  );
  expect(text).toContain('Permission is hereby granted, free of charge');
  expect(text).toContain('assets/fonts/LICENSE.txt');
});

// Below "Share With Friends" where its margin leaves room, above "Play Game" where a home
// indicator or a navigation bar takes it, and on a short split screen.
const K_MENU_DEVICES = K_DEVICE_MATRIX.filter((d) =>
  [
    'small Android',
    'Android, three-button navigation',
    'iPhone with a notch',
    'large Android, gesture navigation',
    'tablet',
    'split screen',
  ].includes(d.name),
);

for (const device of K_MENU_DEVICES) {
  test.describe(`${device.name}, ${device.width} × ${device.height}`, () => {
    test.use({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });

    test('"Licences" on the menu opens the notices in the app, as text, moving nothing of the menu', async ({ page }) => {
      await emulate(page, device);
      await page.goto('/?platform=android&consent=required');
      await page.getByRole('dialog', { name: 'Consent' }).getByRole('button', { name: 'Consent', exact: true }).tap();
      await page.getByRole('button', { name: 'Start Experience' }).tap();
      await expect(page.locator('[data-route="Welcome"][data-status="active"]')).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      // The menu with both small links: every control whole, in the safe area, none over another.
      expect(await layoutFaults(page, device.insets)).toEqual([]);
      const link = page.getByRole('button', { name: 'Licences', exact: true });
      await expectSeen({ Licences: link }, 'the menu');

      await link.tap();
      const notices = page.getByRole('dialog', { name: 'Licences', exact: true });
      await expect(notices).toBeVisible();
      await expect(notices).toContainText('Catch the zibbit: third-party notices');
      await expect(notices).toContainText('Permission is hereby granted, free of charge');
      await notices.getByRole('button', { name: 'Close' }).tap();
      await expect(notices).toHaveCount(0);
    });
  });
}
