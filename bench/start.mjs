// Start: from navigation to the app's first-paint mark, against a blank page that marks its own
// first paint the same way, both served by the same server, each in a fresh context (cold cache).
import { openPage } from './browser.mjs';
import { median, ratio } from './stats.mjs';

const K_APP_MARK = 'zibbit-first-paint';
const K_BLANK_MARK = 'blank-first-paint';
const K_SCRIPTS_MARK = 'scripts-first-paint';

/**
 * A page for the floor under the app's start: the blank page that first fetches and compiles
 * the app's initial scripts and stylesheet (module preloads, which run nothing) and only then
 * marks its first paint the same way. What the app takes beyond it is its own code running,
 * its first screen's layout and paint, and its images.
 * @param {{ js: { href: string }[], css: { href: string }[] }} files
 */
export function scriptsOnlyPage({ js, css }) {
  const links = [
    ...js.map(({ href }) => `<link rel="modulepreload" href="${href}" />`),
    ...css.map(({ href }) => `<link rel="stylesheet" href="${href}" />`),
  ];
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>scripts only</title>
    ${links.join('\n    ')}
  </head>
  <body>
    <div id="app">scripts only</div>
    <script>
      const links = [...document.querySelectorAll('link[rel=modulepreload], link[rel=stylesheet]')];
      const loaded = links.map((l) => new Promise((done) => { l.onload = l.onerror = done; }));
      Promise.all(loaded).then(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => performance.mark('${K_SCRIPTS_MARK}');
          channel.port2.postMessage(null);
        }),
      );
    </script>
  </body>
</html>
`;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} mark
 * @param {number} cpuThrottling
 */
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

/**
 * Median time to first paint of the app, of the blank page and (given `scriptsPath`) of the
 * scripts-only page, warm-up run dropped, runs interleaved.
 * @param {{ browser: import('playwright-core').Browser, origin: string, runs: number, cpuThrottling: number,
 *   log: (line: string) => void, scriptsPath?: string | null }} options
 */
export async function measureStart({ browser, origin, runs, cpuThrottling, log, scriptsPath = null }) {
  /** @type {Record<string, [string, string]>} */
  const pages = {
    app: [`${origin}/index.html`, K_APP_MARK],
    blank: [`${origin}/__bench/blank.html`, K_BLANK_MARK],
    ...(scriptsPath ? { scripts: [`${origin}/${scriptsPath}`, K_SCRIPTS_MARK] } : null),
  };
  const names = Object.keys(pages);
  const samples = Object.fromEntries(names.map((n) => [n, /** @type {number[]} */ ([])]));
  for (let i = 0; i <= runs; i++) {
    // Rotate which page goes first so a slow moment of the machine falls on all alike.
    const order = names.map((_, k) => names[(k + i) % names.length]);
    for (const which of order) {
      const [url, mark] = pages[which];
      const t = await _timeToMark(browser, url, mark, cpuThrottling);
      if (i > 0) samples[which].push(t);
    }
    log(`start ${cpuThrottling}x run ${i === 0 ? 'warm-up' : i}: done`);
  }
  const value = median(samples.app);
  const baseline = median(samples.blank);
  const scripts = scriptsPath ? median(samples.scripts) : null;
  return { value, baseline, ratio: ratio(value, baseline), scriptsOnly: scripts, scriptsOnlyRatio: ratio(scripts, baseline), samples };
}
