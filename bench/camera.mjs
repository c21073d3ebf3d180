// The reaction camera switched on: the chase and the catch as the main figures measure them, and
// the JS heap over whole filmed games, in a Chromium of its own with the browser's fake camera and
// microphone (a moving picture and a tone, encoded as a phone's would be) and its prompts allowed.
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/find_chromium.mjs';
import { K_CHROMIUM_ARGS, metrics, openPage } from './browser.mjs';
import { measureChaseAndCatch } from './chase_catch.mjs';
import { heapByType } from './memory.mjs';
import { catchZibbit, finishGame, openApp, route, startChase, toWelcome } from './game_flow.mjs';
import { ratio } from './stats.mjs';

/** @typedef {import('playwright-core').Page} Page */

const K_CAMERA_ARGS = [...K_CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * "Record reactions" turned on from the menu, once the camera has been allowed.
 * @param {Page} page
 */
export async function switchCameraOn(page) {
  const toggle = page.getByRole('button', { name: 'Record reactions' });
  await toggle.tap({ timeout: 20_000 });
  await page.locator('.zb-reaction-toggle[aria-pressed="true"]').waitFor({ timeout: 20_000 });
}

/**
 * The JS heap, and the heap snapshot's JS objects without compiled code, once garbage is collected.
 * @param {import('./types').BenchTab} tab
 */
async function _heap(tab) {
  await tab.cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await metrics(tab.cdp)).JSHeapUsedSize;
  return { heap, objects: (await heapByType(tab.cdp)).objects };
}

/**
 * Whole games in one page, filmed when `camera`: each clip is waited for on game over (every other
 * one watched), then left with "Go To Next Prank". The heap, collected on the menu, after `baseline`
 * games and after `games`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {number} games
 * @param {number} baseline
 * @param {boolean} camera
 */
async function _games(browser, origin, games, baseline, camera) {
  const tab = await openPage(browser);
  try {
    await openApp(tab.page, origin, 'ads=fill&adDelay=50');
    await toWelcome(tab.page);
    if (camera) await switchCameraOn(tab.page);
    let first = { heap: 0, objects: 0 };
    let last = first;
    let clips = 0;
    for (let game = 1; game <= games; game++) {
      await startChase(tab.page);
      await catchZibbit(tab.page, tab.cdp);
      const closeAd = tab.page.getByRole('button', { name: 'Close ad', exact: true });
      await closeAd.or(route(tab.page, 'GameOver')).first().waitFor({ timeout: 40_000 });
      if (await closeAd.isVisible()) await closeAd.tap();
      if (camera) {
        const watch = tab.page.locator('.zb-reaction-watch[aria-disabled="false"]');
        await watch.waitFor({ timeout: 20_000 });
        clips += 1;
        if (game % 2 === 0) {
          await watch.tap();
          await tab.page.locator('.zb-reaction-video').waitFor();
          await tab.page.getByRole('button', { name: 'Close', exact: true }).tap();
          await tab.page.locator('.zb-reaction-video').waitFor({ state: 'detached' });
        }
      }
      await finishGame(tab.page);
      if (game === baseline) first = await _heap(tab);
      if (game === games) last = await _heap(tab);
    }
    return { first, last, clips };
  } finally {
    await tab.close();
  }
}

/**
 * The camera-on figures, as table rows.
 * @param {{ origin: string, runs: number, cpuThrottling: number, quick: boolean, log: (line: string) => void }} options
 */
export async function measureCamera({ origin, runs, cpuThrottling, quick, log }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (install chromium or set CHROME_PATH).');
  const browser = await chromium.launch({ executablePath, headless: true, args: K_CAMERA_ARGS });
  try {
    const c = await measureChaseAndCatch({ browser, origin, runs, cpuThrottling, log, beforeChase: switchCameraOn });
    // Counted from game 15: over the first games the engine still compiles, which the heap counts too.
    const [games, baseline] = quick ? [6, 3] : [30, 15];
    const memory = await _games(browser, origin, games, baseline, true);
    // The same games without the camera: what the engine's own warm-up adds over them.
    const plain = await _games(browser, origin, games, baseline, false);
    log(
      `camera: ${memory.clips} clips in ${games} games; heap ${memory.first.heap} → ${memory.last.heap}, ` +
        `objects ${memory.first.objects} → ${memory.last.objects}; without the camera ${plain.first.heap} → ${plain.last.heap}`,
    );
    const perRun = (/** @type {string} */ key) =>
      c.perRun.map((/** @type {Record<string, unknown>} */ r) => r[key]).filter((/** @type {unknown} */ v) => typeof v === 'number');
    const t = `${cpuThrottling}× CPU`;
    const growth = ratio(memory.last.heap, memory.first.heap);
    const objectsGrowth = ratio(memory.last.objects, memory.first.objects);
    const plainGrowth = ratio(plain.last.heap, plain.first.heap);
    return [
      {
        key: 'camera.picture',
        figure: `Camera on: tap → scare picture, ${t}`,
        value: c.toPicture.value,
        baseline: c.toPicture.baseline,
        ratio: c.toPicture.ratio,
        samples: perRun('toPicture'),
        baselineSamples: perRun('floorToPicture'),
        unit: 'ms',
        goal: '≤ 1.25× reveal',
        met: c.toPicture.measuredRuns === c.perRun.length && c.toPicture.ratio !== null ? c.toPicture.ratio <= 1.25 : null,
        note: 'the chase filmed from its start by the fake camera; baseline the reveal floor in the same browser',
      },
      {
        key: 'camera.longFrames',
        figure: `Camera on: chase frames over 20 ms, ${t}`,
        ...c.longFrames,
        unit: '%',
        goal: '≤ 1 %',
        met: typeof c.longFrames.value === 'number' ? c.longFrames.value <= 1 : null,
        note: `hops in the 5 s window ${c.hops.value ?? '—'}`,
      },
      {
        key: 'camera.heap',
        figure: `Camera on: JS heap after ${games} filmed games vs ${baseline}`,
        value: memory.last.heap,
        baseline: memory.first.heap,
        ratio: growth,
        unit: 'MB',
        goal: '≤ 1.05×',
        met: growth !== null ? growth <= 1.05 : null,
        note:
          `a clip was ready on game over in ${memory.clips} of ${games} games, every other one watched; ` +
          `the same games without the camera ${plainGrowth !== null ? plainGrowth.toFixed(2) : '—'}× (the engine compiles as the first games run)`,
      },
      {
        key: 'camera.heapObjects',
        figure: `Camera on: JS objects (heap snapshot, no compiled code) after ${games} filmed games vs ${baseline}`,
        value: memory.last.objects,
        baseline: memory.first.objects,
        ratio: objectsGrowth,
        unit: 'MB',
        goal: '≤ 1.05×',
        met: objectsGrowth !== null ? objectsGrowth <= 1.05 : null,
      },
    ];
  } finally {
    await browser.close();
  }
}
