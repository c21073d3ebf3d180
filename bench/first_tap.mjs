// What the first screen has fetched by the player's first tap: the app page at a phone's size,
// tapped on its card 3 s after its first paint (a real touch), and every file it asked for from
// navigation until that touch, against what it had asked for by its first paint.
import { openPage, touchTap } from './browser.mjs';

export const K_TAP_VIEWPORT = { width: 390, height: 844 };
export const K_TAP_AFTER_PAINT_MS = 3000;
const K_APP_MARK = 'zibbit-first-paint';

/**
 * Run in the page once its first paint is marked: waits for the next pointerdown and answers its
 * time stamp, the mark's time and every resource the page had asked for by then.
 */
const _EXPRESSION = `new Promise((resolve) => {
  const mark = () => performance.getEntriesByName(${JSON.stringify(K_APP_MARK)})[0]?.startTime ?? null;
  const entries = () => performance.getEntriesByType('resource').map((e) => ({
    path: new URL(e.name).pathname, startTime: e.startTime, bytes: e.encodedBodySize, type: e.initiatorType,
  }));
  addEventListener('pointerdown', (event) => resolve({ tap: event.timeStamp, mark: mark(), entries: entries() }), { capture: true, once: true });
})`;

/**
 * @param {{ browser: import('playwright-core').Browser, origin: string, loads: number, cpuThrottling: number,
 *   log: (line: string) => void }} options
 */
export async function measureFirstTap({ browser, origin, loads, cpuThrottling, log }) {
  const samples = [];
  for (let i = 0; i < loads; i++) {
    const tab = await openPage(browser, { cpuThrottling, viewport: K_TAP_VIEWPORT });
    try {
      await tab.page.goto(`${origin}/index.html`, { waitUntil: 'load' });
      await tab.page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, K_APP_MARK, { timeout: 30_000 });
      // Counted from the mark in the page's own clock, not from when the bench saw it.
      const wait = await tab.page.evaluate(
        ([name, after]) => Math.max(0, performance.getEntriesByName(name)[0].startTime + after - performance.now()),
        /** @type {const} */ ([K_APP_MARK, K_TAP_AFTER_PAINT_MS]),
      );
      await new Promise((ok) => setTimeout(ok, wait));
      const answer = tab.cdp.send('Runtime.evaluate', { expression: _EXPRESSION, awaitPromise: true, returnByValue: true });
      // Closing the page on a failure below rejects it too; that failure is the one to report.
      answer.catch(() => {});
      const card = await tab.page.locator('#app .zb-onboarding-card').first().boundingBox();
      if (!card) throw new Error('the first screen shows no card to tap');
      await touchTap(tab.cdp, card.x + card.width / 2, card.y + card.height / 2);
      const { result, exceptionDetails } = await answer;
      if (exceptionDetails) throw new Error(`first tap: ${exceptionDetails.text}`);
      samples.push(_summary(result.value));
    } finally {
      await tab.close();
    }
    log(`first tap load ${i + 1}: done`);
  }
  return samples;
}

const _IMAGE = /\.(png|jpe?g|webp|avif|gif|svg)$/i;

/** @param {{ tap: number, mark: number | null, entries: Array<{ path: string, startTime: number, bytes: number, type: string }> }} raw */
function _summary({ tap, mark, entries }) {
  const before = (/** @type {number} */ t) => entries.filter((e) => e.startTime < t);
  // A file read again (from the cache, by the app's own copy of the screen) is counted once.
  const pictures = [
    ...new Map(
      before(tap)
        .filter((e) => _IMAGE.test(e.path))
        .map((e) => [e.path, e]),
    ).values(),
  ];
  const scripts = (/** @type {number} */ t) =>
    before(t)
      .filter((e) => e.path.endsWith('.js'))
      .map((e) => e.path);
  return {
    tapAfterMark: mark === null ? null : tap - mark,
    pictures: pictures.map((e) => ({ path: e.path, bytes: e.bytes })),
    pictureBytes: pictures.reduce((s, e) => s + e.bytes, 0),
    scriptsBeforeTap: scripts(tap),
    scriptsBeforePaint: mark === null ? [] : scripts(mark),
  };
}
