// Memory: whole games, one after another, in one page with ads filling quickly. After the first
// game and after the last, back on the menu, everything collectable is collected and the page is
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

async function _snapshot(tab) {
  // Leaving screens finish their exits and dispose first.
  await _sleep(1_000);
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  const counters = await metrics(tab.cdp);
  const inDocument = await tab.page.evaluate(documentCounts);
  return {
    heap: counters.JSHeapUsedSize,
    nodes: counters.Nodes,
    documentElements: inDocument.elements,
    videosInDocument: inDocument.videos,
    videosAlive: await _liveInstances(tab.cdp, 'HTMLVideoElement'),
    audiosAlive: await _liveInstances(tab.cdp, 'HTMLAudioElement'),
    windowDocumentListeners: (await _listenersOn(tab.cdp, 'window')) + (await _listenersOn(tab.cdp, 'document')),
    allListeners: counters.JSEventListeners,
  };
}

export async function measureMemory({ browser, origin, games, log }) {
  const tab = await openPage(browser);
  const errors = [];
  tab.page.on('pageerror', (e) => errors.push(String(e)));
  await tab.cdp.send('HeapProfiler.enable');
  try {
    await openApp(tab.page, origin, 'ads=fill&adDelay=50');
    await toWelcome(tab.page);
    const flow = [];
    let first = null;
    for (let game = 1; game <= games; game++) {
      await closeRatingIfShown(tab.page, 0);
      await startChase(tab.page);
      await catchZibbit(tab.page, tab.cdp);
      flow.push(await finishGame(tab.page));
      if (game === 1) first = await _snapshot(tab);
      log(`memory: game ${game}/${games} done`);
    }
    const last = await _snapshot(tab);
    const growth = Object.fromEntries(Object.keys(first).map((k) => [k, ratio(last[k], first[k])]));
    return { first, last, growth, games, flow, pageErrors: errors };
  } finally {
    await tab.close();
  }
}
