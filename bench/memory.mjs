// Memory: whole games, one after another, in one page with ads filling quickly. After the warm-up
// games and after the last, back on the menu, everything collectable is collected and the page is
// counted: JS heap, DOM nodes (live, attached or not), <video> elements, event listeners.
import { metrics, openPage } from './browser.mjs';
import { catchZibbit, closeRatingIfShown, finishGame, openApp, startChase, toWelcome } from './game_flow.mjs';
import { documentCounts } from './probes.mjs';
import { ratio } from './stats.mjs';

/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('./types').BenchTab} BenchTab */

const _sleep = (/** @type {number} */ ms) => new Promise((ok) => setTimeout(ok, ms));

/**
 * @param {CDPSession} cdp
 * @param {string} constructorName
 */
async function _liveInstances(cdp, constructorName) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: `${constructorName}.prototype` });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: /** @type {string} */ (proto.objectId) });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: /** @type {string} */ (objects.objectId),
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: /** @type {string} */ (objects.objectId) });
  await cdp.send('Runtime.releaseObject', { objectId: /** @type {string} */ (proto.objectId) });
  return result.value;
}

/**
 * @param {CDPSession} cdp
 * @param {string} expression
 */
async function _listenersOn(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const objectId = /** @type {string} */ (result.objectId);
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId });
  await cdp.send('Runtime.releaseObject', { objectId });
  return listeners.length;
}

/**
 * A heap snapshot's self sizes by node type: compiled code (which V8 adds as functions get hot,
 * up to a bound), native objects of the engine, and everything else, the JS objects the game made.
 * @param {CDPSession} cdp
 */
async function _heapByType(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type === 'native') out.native += size;
    else out.objects += size;
  }
  return out;
}

/** @param {BenchTab} tab */
async function _collect(tab) {
  // The attached inspector keeps every console message with its arguments; a phone keeps none.
  await tab.cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  return metrics(tab.cdp);
}

/**
 * @param {BenchTab} tab
 * @param {boolean} withHeapSnapshot a heap snapshot frees some of the engine's code as it is taken,
 *   so a page whose heap is compared across counts takes none
 */
async function _snapshot(tab, withHeapSnapshot) {
  // Leaving screens finish their exits and dispose first.
  await _sleep(1_000);
  const counters = await _collect(tab);
  const inDocument = await tab.page.evaluate(documentCounts);
  const byType = withHeapSnapshot ? await _heapByType(tab.cdp) : { objects: NaN, code: NaN };
  return {
    heap: counters.JSHeapUsedSize,
    heapObjects: byType.objects,
    heapCode: byType.code,
    nodes: counters.Nodes,
    documentElements: inDocument.elements,
    videosInDocument: inDocument.videos,
    videosAlive: await _liveInstances(tab.cdp, 'HTMLVideoElement'),
    audiosAlive: await _liveInstances(tab.cdp, 'HTMLAudioElement'),
    windowDocumentListeners: (await _listenersOn(tab.cdp, 'window')) + (await _listenersOn(tab.cdp, 'document')),
    allListeners: counters.JSEventListeners,
  };
}

/**
 * Least-squares slope of `ys` over `xs` (per unit of x), or null with fewer than two points.
 * @param {number[]} xs
 * @param {number[]} ys
 */
export function slope(xs, ys) {
  if (xs.length < 2) return null;
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? null : num / den;
}

/**
 * Whole games in one page; after `baselineGame` games (the engine has compiled and cached what
 * the games run by then) and every `every` games after it, the counts, and with `heapSnapshots` a
 * heap snapshot after each count.
 * @param {{ browser: import('playwright-core').Browser, origin: string, games: number, baselineGame: number, every: number,
 *   log: (line: string) => void, heapSnapshots?: boolean }} options
 */
export async function measureMemory({ browser, origin, games, baselineGame, every, log, heapSnapshots = true }) {
  if (games <= baselineGame) throw new Error(`${games} games are no more than the ${baselineGame} before the baseline count`);
  const tab = await openPage(browser);
  /** @type {string[]} */
  const errors = [];
  tab.page.on('pageerror', (e) => errors.push(String(e)));
  await tab.cdp.send('HeapProfiler.enable');
  try {
    await openApp(tab.page, origin, 'ads=fill&adDelay=50');
    await toWelcome(tab.page);
    const flow = [];
    const heapByGame = [];
    /** @type {Array<Record<string, number> & { game: number }>} */
    const snapshots = [];
    for (let game = 1; game <= games; game++) {
      await closeRatingIfShown(tab.page, 0);
      await startChase(tab.page);
      await catchZibbit(tab.page, tab.cdp);
      flow.push(await finishGame(tab.page));
      if (game >= baselineGame && ((game - baselineGame) % every === 0 || game === games)) {
        const counted = { game, ...(await _snapshot(tab, heapSnapshots)) };
        snapshots.push(counted);
        heapByGame.push(counted.heap);
      } else {
        // The heap after every game tells steady growth (a leak) from a one-off rise (warming up).
        heapByGame.push((await _collect(tab)).JSHeapUsedSize);
      }
      log(
        `memory${heapSnapshots ? ' (heap snapshots)' : ''}: game ${game}/${games} done, heap ${((heapByGame.at(-1) ?? 0) / 1e6).toFixed(2)} MB`,
      );
    }
    const first = snapshots[0];
    const last = /** @type {Record<string, number> & { game: number }} */ (snapshots.at(-1));
    const growth = Object.fromEntries(Object.keys(first).map((k) => [k, ratio(last[k], first[k])]));
    const xs = snapshots.map((s) => s.game);
    const perGame = {
      heapObjects: slope(
        xs,
        snapshots.map((s) => s.heapObjects),
      ),
      heap: slope(
        xs,
        snapshots.map((s) => s.heap),
      ),
      heapCode: slope(
        xs,
        snapshots.map((s) => s.heapCode),
      ),
    };
    return { first, last, growth, perGame, snapshots, games, baselineGame, heapByGame, flow, pageErrors: errors };
  } finally {
    await tab.close();
  }
}

// The camera-on figures read the heap the same way.
export { _heapByType as heapByType };
