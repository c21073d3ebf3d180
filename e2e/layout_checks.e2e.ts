import { expect, test, type Page } from '@playwright/test';
import { K_DEVICE_MATRIX } from './device_matrix';
import { openApp, pauseSoon, routeNames } from './helpers';
import { emulate, layoutFaults } from './layout_checks';
import { isSeen } from './seen';

const device = K_DEVICE_MATRIX.find((d) => d.name === 'iPhone with a notch')!;

/** A layer over the whole window that hit tests pass through, as a covered screen's layers are. */
function coverWith(page: Page, how: 'inert' | 'no pointer events', opacity: number) {
  return page.evaluate(
    ({ how, opacity }) => {
      const layer = document.createElement('div');
      Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '10', background: '#203040', opacity: String(opacity) });
      if (how === 'inert') layer.inert = true;
      else layer.style.pointerEvents = 'none';
      document.body.appendChild(layer);
    },
    { how, opacity },
  );
}

test.describe('the layout checks', () => {
  test.use({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.dpr });

  for (const how of ['inert', 'no pointer events'] as const) {
    test(`find a painted layer that hit tests skip (${how}), and pass one the player cannot see`, async ({ page }) => {
      await emulate(page, device);
      await page.clock.install();
      await openApp(page);
      await page.getByRole('button', { name: 'Start Experience' }).tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
      await pauseSoon(page);
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      const play = page.getByRole('button', { name: 'Play Game' });

      await coverWith(page, how, 0);
      expect(await layoutFaults(page, device.insets)).toEqual([]);
      expect(await isSeen(play)).toBe(true);

      await coverWith(page, how, 1);
      const faults = await layoutFaults(page, device.insets);
      expect(
        faults.filter((f) => f.startsWith('button.zb-button "Play Game"') && f.endsWith('is covered: hiding it changes almost no pixel')),
      ).toHaveLength(1);
      expect(faults.some((f) => f.startsWith('text "Share With Friends"'))).toBe(true);
      expect(await isSeen(play)).toBe(false);
    });
  }
});
