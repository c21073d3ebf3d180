import { expect, test, type Page } from '@playwright/test';
import { openApp, sendPreview } from './helpers';

/** What the page holds after a forced collection: its nodes and its event listeners. */
async function counts(page: Page): Promise<{ nodes: number; listeners: number }> {
  // Two frames first: the engine lets go of a removed scrolling box's layer at its next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { nodes, listeners: jsEventListeners };
}

/** A window drag: `steps` size changes, each answered with the intro pages again. */
async function drag(page: Page, steps: number): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await page.setViewportSize({ width: 375 + (i % 2 === 0 ? 0 : 10 + (i % 7)), height: 812 - i });
    await expect(page.locator('#app [data-route="Onboarding"]')).toHaveCount(1);
  }
  // Back to one size, so that both runs end on the same window.
  await page.setViewportSize({ width: 375, height: 700 });
  await expect(page.locator('#app [data-route="Onboarding"]')).toHaveCount(1);
}

test('a window drag releases the screens it replaces, and a push then opens one alert', async ({ page }) => {
  await openApp(page);
  await drag(page, 1);
  const afterOne = await counts(page);
  await drag(page, 30);
  // The same screens on the same window: what the drag replaced is gone, listeners and all (a
  // frame or two may pass before the engine lets the last of them go).
  const growth = async () => {
    const now = await counts(page);
    return { nodes: Math.max(0, now.nodes - afterOne.nodes), listeners: Math.max(0, now.listeners - afterOne.listeners) };
  };
  await expect.poll(growth).toEqual({ nodes: 0, listeners: 0 });

  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'Hello', body: 'there' }, data: {} } });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByText('Hello', { exact: true })).toHaveCount(1);
});
