// Start: from navigation to the first screen's paint, its images (largest contentful paint) and
// the app's own first paint (from then on it answers taps), against two floors measured in the same
// run: a blank page, and the same first screen as static HTML with no script. Each load is a fresh
// context (cold cache), the pages taken in turn.
import { openPage } from './browser.mjs';
import { median, ratio } from './stats.mjs';

const K_APP_MARK = 'zibbit-first-paint';
const K_SCRIPTS_MARK = 'scripts-first-paint';

/**
 * The built page without any script or module preload: the first screen as plain HTML.
 * @param {string} indexHtml
 */
export function staticPage(indexHtml) {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, '')
    .replace(/<link\b[^>]*\brel=["']?modulepreload["']?[^>]*>\s*/gi, '');
}

/**
 * A page for a floor under the app's start: the blank page that first fetches and compiles
 * the app's initial scripts and stylesheet (module preloads, which run nothing) and only then
 * marks its first paint. What the app takes beyond it is its own code running.
 * @param {{ js: Array<{ href: string }>, css: Array<{ href: string }> }} files
 */
export function scriptsOnlyPage({ js, css }) {
  // Each link reports its own load: a handler set from a later script could miss one already done.
  const done = `onload="__linkDone()" onerror="__linkDone()"`;
  const links = [
    ...js.map(({ href }) => `<link rel="modulepreload" href="${href}" ${done} />`),
    ...css.map(({ href }) => `<link rel="stylesheet" href="${href}" ${done} />`),
  ];
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>scripts only</title>
    <script>
      let left = ${links.length};
      function __linkDone() {
        if (--left > 0) return;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => performance.mark('${K_SCRIPTS_MARK}');
          channel.port2.postMessage(null);
        });
      }
    </script>
    ${links.join('\n    ')}
  </head>
  <body>
    <div id="app">scripts only</div>
  </body>
</html>
`;
}

/**
 * Run in the page once, right after navigation commits (no polling while it starts): answers
 * the first contentful paint, the last largest-contentful-paint candidate and `mark`, once the
 * page has loaded and the mark (if any) is set, leaving a moment for the last images' paints.
 * @param {string | null} mark
 */
function _startTimesExpression(mark) {
  return `new Promise((resolve) => {
    // Asked before the new document took over: ask again.
    if (location.href === 'about:blank') return resolve({ retry: true });
    const mark = ${JSON.stringify(mark)};
    const out = { fcp: null, lcp: null, mark: null };
    let loaded = document.readyState === 'complete';
    let settling = false;
    const check = () => {
      if (settling || out.fcp === null || !loaded || (mark !== null && out.mark === null)) return;
      settling = true;
      setTimeout(() => resolve(out), 500);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') out.fcp = e.startTime;
      check();
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) out.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    if (mark !== null) {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === mark) out.mark = e.startTime;
        check();
      }).observe({ type: 'mark', buffered: true });
    }
    if (!loaded) addEventListener('load', () => { loaded = true; check(); });
  })`;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string | null} mark
 * @param {number} cpuThrottling
 * @returns {Promise<{ fcp: number | null, lcp: number | null, mark: number | null }>}
 */
async function _startTimes(browser, url, mark, cpuThrottling) {
  const tab = await openPage(browser, { cpuThrottling });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    // A plain expression through CDP: Playwright's own page scripts would be compiled and run on
    // the page's main thread in the middle of its start.
    for (let attempt = 0; attempt < 20; attempt++) {
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      let timer;
      /** @type {Promise<never>} */
      const giveUp = new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${url} never painted its first screen`)), 30_000);
      });
      const { result, exceptionDetails } = await Promise.race([
        tab.cdp.send('Runtime.evaluate', { expression: _startTimesExpression(mark), awaitPromise: true, returnByValue: true }),
        giveUp,
      ]).finally(() => clearTimeout(timer));
      if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.text}`);
      if (!result.value?.retry) return result.value;
      await new Promise((ok) => setTimeout(ok, 10));
    }
    throw new Error(`${url} never replaced the blank document`);
  } finally {
    await tab.close();
  }
}

/**
 * Medians of the start times of the app, the static first screen, the blank page and (given
 * `scriptsPath`) the scripts-only page; warm-up run dropped, pages in rotating order.
 * @param {{ browser: import('playwright-core').Browser, origin: string, runs: number, cpuThrottling: number,
 *   log: (line: string) => void, staticPath: string, scriptsPath?: string | null }} options
 */
export async function measureStart({ browser, origin, runs, cpuThrottling, log, staticPath, scriptsPath = null }) {
  /** @type {Record<string, [string, string | null]>} */
  const pages = {
    app: [`${origin}/index.html`, K_APP_MARK],
    static: [`${origin}/${staticPath}`, null],
    blank: [`${origin}/__bench/blank.html`, null],
    ...(scriptsPath ? { scripts: [`${origin}/${scriptsPath}`, K_SCRIPTS_MARK] } : null),
  };
  const names = Object.keys(pages);
  /** @type {Record<string, Array<{ fcp: number | null, lcp: number | null, mark: number | null }>>} */
  const samples = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i <= runs; i++) {
    // Rotate which page goes first so a slow moment of the machine falls on all alike.
    const order = names.map((_, k) => names[(k + i) % names.length]);
    for (const which of order) {
      const [url, mark] = pages[which];
      const t = await _startTimes(browser, url, mark, cpuThrottling);
      if (i > 0) samples[which].push(t);
    }
    log(`start ${cpuThrottling}x run ${i === 0 ? 'warm-up' : i}: done`);
  }
  /** @param {string} page @param {'fcp' | 'lcp' | 'mark'} key */
  const series = (page, key) => (samples[page] ?? []).map((s) => s[key]).filter((v) => typeof v === 'number');
  /** @param {number[]} value @param {number[]} baseline */
  const figure = (value, baseline) => {
    const v = median(value);
    const b = median(baseline);
    return { value: v, baseline: b, ratio: ratio(v, b), samples: value, baselineSamples: baseline };
  };
  const blank = median(series('blank', 'fcp'));
  return {
    painted: { ...figure(series('app', 'fcp'), series('static', 'fcp')), blank, blankRatio: ratio(median(series('app', 'fcp')), blank) },
    responsive: figure(series('app', 'mark'), series('static', 'fcp')),
    images: figure(series('app', 'lcp'), series('static', 'lcp')),
    staticToBlank: ratio(median(series('static', 'fcp')), blank),
    scriptsOnly: scriptsPath ? median(series('scripts', 'mark')) : null,
    samples,
  };
}
