// Start: from navigation to the first screen's paint, its images (largest contentful paint) and
// the app's own first paint (from then on it answers taps), against two floors measured in the same
// run: a blank page, and the same first screen as static HTML with no script. Each load is a fresh
// context (cold cache), the pages taken in turn.
import { openPage } from './browser.mjs';
import { median, medianInterval, ratio } from './stats.mjs';

/** @typedef {{ t: number, size: number, picture: string }} LcpCandidate */
/** @typedef {{ fcp: number | null, lcp: number | null, mark: number | null, candidates: LcpCandidate[], images: string[] }} StartSample */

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
    const out = { fcp: null, lcp: null, mark: null, candidates: [], images: [] };
    let loaded = document.readyState === 'complete';
    let settling = false;
    const check = () => {
      if (settling || out.fcp === null || !loaded || (mark !== null && out.mark === null)) return;
      settling = true;
      setTimeout(() => {
        // The pictures the page fetched: a floor must show the same files as the app.
        out.images = performance.getEntriesByType('resource')
          .filter((e) => /\\.(png|jpe?g|webp|avif|gif|svg)$/i.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname)
          .sort();
        resolve(out);
      }, 500);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') out.fcp = e.startTime;
      check();
    }).observe({ type: 'paint', buffered: true });
    // Every candidate, named by its picture (an image's address) or its text, so that the same
    // picture can be found in another page.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        out.lcp = e.startTime;
        const text = e.url ? null : (e.element?.textContent ?? '').trim().replace(/\\s+/g, ' ').slice(0, 60);
        out.candidates.push({ t: e.startTime, size: e.size, picture: e.url ? new URL(e.url).pathname : 'text: ' + text });
      }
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
 * @returns {Promise<StartSample>}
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
  /** @type {Record<string, StartSample[]>} */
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
  // The floor's largest picture (its last candidate, the one most runs end on), and when each page
  // first painted that same picture: the app may end on another candidate, drawn over it later.
  /** @type {Record<string, number>} */
  const ends = {};
  for (const s of samples.static) {
    const last = s.candidates.at(-1);
    if (last) ends[last.picture] = (ends[last.picture] ?? 0) + 1;
  }
  const picture = Object.entries(ends).sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  /** @param {string} page */
  const paintOf = (page) =>
    (samples[page] ?? []).map((s) => s.candidates.find((c) => c.picture === picture)?.t ?? null).filter((v) => typeof v === 'number');
  const appLast = (samples.app ?? []).map((s) => s.candidates.at(-1)?.picture ?? null);
  /** @param {string} page */
  const imagesOf = (page) => [...new Set((samples[page] ?? []).map((s) => s.images.join(', ')))];
  // Each load of the app against the floor's load of the same round: the ratios' median and how
  // far it could move tell whether the loads were enough to judge a 10 % margin.
  /** @param {(s: StartSample) => number | null} appOf @param {(s: StartSample) => number | null} floorOf */
  const perLoad = (appOf, floorOf) => {
    const ratios = samples.app.map((s, k) => ratio(appOf(s), floorOf(samples.static[k]))).filter((r) => r !== null);
    return { ratios, median: median(ratios), interval: medianInterval(ratios) };
  };
  /** @param {StartSample} s */
  const pictureAt = (s) => s.candidates.find((c) => c.picture === picture)?.t ?? null;
  const samePicture = {
    perLoad: perLoad(pictureAt, pictureAt),
    picture,
    ...figure(paintOf('app'), paintOf('static')),
    appRunsWithIt: paintOf('app').length,
    runs: samples.app.length,
    appLastPictures: [...new Set(appLast)],
    appImages: imagesOf('app'),
    floorImages: imagesOf('static'),
  };
  return {
    samePicture,
    painted: { ...figure(series('app', 'fcp'), series('static', 'fcp')), blank, blankRatio: ratio(median(series('app', 'fcp')), blank) },
    responsive: {
      ...figure(series('app', 'mark'), series('static', 'fcp')),
      perLoad: perLoad(
        (s) => s.mark,
        (s) => s.fcp,
      ),
    },
    images: figure(series('app', 'lcp'), series('static', 'lcp')),
    staticToBlank: ratio(median(series('static', 'fcp')), blank),
    scriptsOnly: scriptsPath ? median(series('scripts', 'mark')) : null,
    samples,
  };
}
