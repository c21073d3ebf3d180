// Memory: whole games, one after another, in one page with ads filling quickly. After the warm-up
// games and after the last, back on the menu, everything collectable is collected and the page is
// counted: JS heap, DOM nodes (live, attached or not), <video> elements, event listeners.
import { metrics, openPage } from './browser.mjs';
import { catchZibbit, closeRatingIfShown, finishGame, openApp, startChase, toWelcome } from './game_flow.mjs';
import { documentCounts } from './probes.mjs';
import { ratio } from './stats.mjs';

const _sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

async function _liveInstances(cdp, constructorName) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: `${constructorName}.prototype` });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

async function _listenersOn(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.length;
}

/**
 * A heap snapshot's self sizes by node type: compiled code (which V8 adds as functions get hot,
 * up to a bound), native objects of the engine, and everything else, the JS objects the game made.
 */
async function _heapByType(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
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

async function _collect(tab) {
  // The attached inspector keeps every console message with its arguments; a phone keeps none.
  await tab.cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  return metrics(tab.cdp);
}

async function _snapshot(tab) {
  // Leaving screens finish their exits and dispose first.
  await _sleep(1_000);
  const counters = await _collect(tab);
  const inDocument = await tab.page.evaluate(documentCounts);
  const byType = await _heapByType(tab.cdp);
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

/** Games played before the baseline count: the engine compiles and caches as the first games run. */
export const K_WARMUP_GAMES = 3;

export async function measureMemory({ browser, origin, games, log }) {
  const tab = await openPage(browser);
  const errors = [];
  tab.page.on('pageerror', (e) => errors.push(String(e)));
  await tab.cdp.send('HeapProfiler.enable');
  try {
    await openApp(tab.page, origin, 'ads=fill&adDelay=50');
    await toWelcome(tab.page);
    const flow = [];
    const heapByGame = [];
    let first = null;
    for (let game = 1; game <= games; game++) {
      await closeRatingIfShown(tab.page, 0);
      await startChase(tab.page);
      await catchZibbit(tab.page, tab.cdp);
      flow.push(await finishGame(tab.page));
      if (game === K_WARMUP_GAMES) {
        first = await _snapshot(tab);
        heapByGame.push(first.heap);
      } else {
        // The heap after every game tells steady growth (a leak) from a one-off rise (warming up).
        heapByGame.push((await _collect(tab)).JSHeapUsedSize);
      }
      log(`memory: game ${game}/${games} done, heap ${(heapByGame.at(-1) / 1e6).toFixed(2)} MB`);
    }
    if (!first) throw new Error(`${games} games are fewer than the ${K_WARMUP_GAMES} warm-up games`);
    const last = await _snapshot(tab);
    const growth = Object.fromEntries(Object.keys(first).map((k) => [k, ratio(last[k], first[k])]));
    return { first, last, growth, games, heapByGame, flow, pageErrors: errors };
  } finally {
    await tab.close();
  }
}
