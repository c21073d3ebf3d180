// Start: from navigation to the app's first-paint mark, against a blank page that marks its own
// first paint the same way, both served by the same server, each in a fresh context (cold cache).
import { openPage } from './browser.mjs';
import { median, ratio } from './stats.mjs';

const K_APP_MARK = 'zibbit-first-paint';
const K_BLANK_MARK = 'blank-first-paint';

async function _timeToMark(browser, url, mark, cpuThrottling) {
  const tab = await openPage(browser, { cpuThrottling });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    // Asked through CDP as a plain expression: Playwright's own page scripts (waitForFunction,
    // locators) would be compiled and run on the page's main thread in the middle of its start.
    const expression = `performance.getEntriesByName(${JSON.stringify(mark)})[0]?.startTime ?? null`;
    const deadline = Date.now() + 30_000;
    for (;;) {
      const { result } = await tab.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > deadline) throw new Error(`${url} never marked ${mark}`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
  } finally {
    await tab.close();
  }
}

/** Median time to first paint of the app and of the blank page, warm-up run dropped, runs interleaved. */
export async function measureStart({ browser, origin, runs, cpuThrottling, log }) {
  const app = [];
  const blank = [];
  for (let i = 0; i <= runs; i++) {
    // Alternate which page goes first so a slow moment of the machine falls on both alike.
    const order = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
    for (const which of order) {
      const t =
        which === 'app'
          ? await _timeToMark(browser, `${origin}/index.html`, K_APP_MARK, cpuThrottling)
          : await _timeToMark(browser, `${origin}/__bench/blank.html`, K_BLANK_MARK, cpuThrottling);
      if (i > 0) (which === 'app' ? app : blank).push(t);
    }
    log(`start ${cpuThrottling}x run ${i === 0 ? 'warm-up' : i}: done`);
  }
  const value = median(app);
  const baseline = median(blank);
  return { value, baseline, ratio: ratio(value, baseline), samples: { app, blank } };
}
