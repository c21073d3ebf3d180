#!/usr/bin/env node
// npm run bench [-- --quick] [-- --json]
// Builds the app into its own directory, serves it on loopback, and measures it in Chromium beside
// baselines measured in the same run. Prints a table (or JSON with --json). Asserts no time limit:
// exits non-zero only when a figure could not be measured.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './browser.mjs';
import { K_CHASE_WINDOW_MS, K_EARLY_CATCH_MS, measureChaseAndCatch } from './chase_catch.mjs';
import { startServer } from '../tools/static_server.mjs';
import { measureMemory } from './memory.mjs';
import { measureCamera } from './camera.mjs';
import { measureStart, scriptsOnlyPage, staticPage } from './start.mjs';
import { spread } from './stats.mjs';
import { K_TAP_AFTER_PAINT_MS, K_TAP_VIEWPORT, measureFirstTap } from './first_tap.mjs';
import { dynamicChunks, initialFiles, measureAssets, measureInitial, phoneInitialJs, phoneJsWith } from './weight.mjs';

const K_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// Written into the bench's own build, so that its relative links resolve as the app's do.
const K_SCRIPTS_PAGE = '__bench_scripts_only.html';
const K_STATIC_PAGE = '__bench_static.html';
// Samples of one figure spread wider than this share of their median: the machine was busy.
const K_SPREAD_LIMIT = 0.5;
const K_THROTTLE = 4;

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const asJson = args.has('--json');
// --frames: the game's captured frames around each catch go to bench/results/frames-<time>/.
const framesDir = args.has('--frames')
  ? join(K_ROOT, 'bench', 'results', `frames-${new Date().toISOString().replace(/[:.]/g, '-')}`)
  : null;
const runs = quick ? 3 : 7;
// The first screen's loads are short and spread by a few frames each: 15 per page and rate keep the
// median's 95 % interval inside the goal's 10 % margin (see the README).
const startRuns = quick ? 3 : 15;
const K_START_RATES = [1, K_THROTTLE, 6];
const K_FIRST_TAP_LOADS = quick ? 1 : 3;
// Memory: the count after `baselineGame` games (the engine has compiled what the games run by
// then) against the last, with a heap snapshot every `snapshotEvery` games between for the slope.
const games = quick ? 6 : 50;
const baselineGame = quick ? 3 : 20;
const snapshotEvery = quick ? 1 : 10;
const log = (/** @type {string} */ line) => process.stderr.write(line + '\n');

/** @type {Record<string, any>[]} */
const rows = [];
/** @type {string[]} */
const problems = [];

/**
 * One line of the table; `value: null` means it could not be measured and says why in `note`.
 * `samples` and `baselineSamples`, the runs behind a timing, are judged for spread.
 * @param {Record<string, any>} r
 */
function row({ samples = null, baselineSamples = null, ...r }) {
  const spreads = [spread(samples), spread(baselineSamples)].filter((v) => v !== null);
  const widest = spreads.length ? Math.max(...spreads) : null;
  rows.push({
    baseline: null,
    ratio: null,
    goal: null,
    met: null,
    note: null,
    bound: null,
    baselineBound: null,
    spread: widest,
    busy: widest !== null && widest > K_SPREAD_LIMIT,
    ...r,
  });
}

/**
 * @param {(string | null)[][]} keys
 * @param {string} why
 */
function notMeasured(keys, why) {
  for (const [key, figure, unit, goal] of keys) row({ key, figure, value: null, unit, goal, note: why });
  problems.push(why);
}

/**
 * @param {string} name
 * @param {() => Promise<void>} body
 * @param {(string | null)[][]} keysIfFailed
 */
async function section(name, body, keysIfFailed) {
  const t0 = Date.now();
  try {
    await body();
  } catch (error) {
    const why = `${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    log(`! ${why}`);
    notMeasured(keysIfFailed, why);
  }
  log(`${name}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

function build() {
  const outDir = join(K_ROOT, 'node_modules', '.bench', `dist-${process.pid}`);
  mkdirSync(dirname(outDir), { recursive: true });
  const vite = join(K_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    // Its output goes to stderr, so that --json leaves stdout to the figures.
    { cwd: K_ROOT, stdio: ['ignore', 2, 2] },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) throw new Error('the production build failed');
  return outDir;
}

/** @type {Record<string, any>} */
// The machine's load (1, 5, 15 minutes) at the start and the end: timings on a loaded machine spread.
const results = {
  quick,
  runs,
  games,
  baselineGame,
  cpuThrottling: K_THROTTLE,
  cores: availableParallelism(),
  load: { start: loadavg(), end: /** @type {number[] | null} */ (null) },
};
let outDir = /** @type {string | null} */ (null);
let server = /** @type {Awaited<ReturnType<typeof startServer>> | null} */ (null);
let browser = /** @type {import('playwright-core').Browser | null} */ (null);

try {
  await section(
    'build',
    async () => {
      outDir = build();
    },
    [],
  );

  await section(
    'weight',
    async () => {
      if (!outDir) throw new Error('no build to weigh');
      const initial = measureInitial(outDir);
      results.initial = initial;
      results.dynamicChunks = dynamicChunks(outDir);
      row({ key: 'initialJs', figure: 'Initial JS, browser build (gzip)', value: initial.js.gzip, unit: 'kB' });
      const phone = phoneInitialJs(outDir);
      results.phoneInitialJs = phone;
      if (!phone) throw new Error("the build's manifest names no native services chunk");
      row({
        key: 'phoneInitialJs',
        figure: 'Initial JS, phone build (gzip)',
        value: phone.gzip,
        unit: 'kB',
        goal: '< 30 kB',
        met: phone.gzip < 30_000,
        note: `the page's scripts with the native services' chunks, which a phone preloads instead of the simulated phone's: ${phone.files.map((f) => `${f.href.replace(/^.*\//, '')} ${(f.gzip / 1000).toFixed(1)} kB`).join(', ')}`,
      });
      row({ key: 'initialCss', figure: 'Initial CSS (gzip)', value: initial.css.gzip, unit: 'kB' });
      const lazy = /** @type {ReturnType<typeof dynamicChunks>} */ (results.dynamicChunks);
      if (lazy)
        row({
          key: 'lazyJs',
          figure: 'JS behind import() (gzip, all chunks)',
          value: lazy.reduce((s, c) => s + c.gzip, 0),
          unit: 'kB',
          note: lazy.map((c) => `${c.source} ${(c.gzip / 1000).toFixed(1)} kB`).join('; '),
        });
    },
    [
      ['phoneInitialJs', 'Initial JS, phone build (gzip)', 'kB', '< 30 kB'],
      ['initialCss', 'Initial CSS (gzip)', 'kB', null],
    ],
  );

  await section(
    'assets',
    async () => {
      const assets = measureAssets(join(K_ROOT, 'public', 'assets'));
      if (!assets) throw new Error('public/assets does not exist');
      results.assets = assets;
      for (const kind of ['images', 'video', 'audio', 'font', 'other']) {
        if (kind === 'other' && assets.counts.other === 0) continue;
        row({ key: `assets.${kind}`, figure: `Assets: ${kind} (${assets.counts[kind]} files)`, value: assets.byKind[kind], unit: 'MB' });
      }
      row({ key: 'assets.total', figure: 'Assets: all', value: assets.total, unit: 'MB', goal: '< 9 MB', met: assets.total < 9_000_000 });
      for (const v of assets.videos) {
        row({ key: `video.${v.file}`, figure: `Video ${v.file}`, value: v.size, unit: 'MB', goal: '≤ 1.5 MB', met: v.size <= 1_500_000 });
      }
    },
    [['assets.total', 'Assets: all', 'MB', '< 9 MB']],
  );

  const browserKeys = [
    ...K_START_RATES.map((rate) => [
      `start.picture.${rate}x`,
      `Start: first screen's largest picture (LCP), ${rate}× CPU`,
      'ms',
      '≤ 1.1× static',
    ]),
    ['start.responsive.4x', 'Start: first screen answers taps, 4× CPU', 'ms', '≤ 1.25× static'],
    ['start.picturesBeforeTap', 'Start: pictures fetched before the first tap', 'kB', '≤ 400 kB'],
    ['start.jsBeforeTap', 'Start: JS before the first tap, phone page (gzip)', 'kB', '< 30 kB'],
    ['catch.picture', 'Catch: tap → scare picture, 4× CPU', 'ms', '≤ 1.25× reveal'],
    ['catch.pictureFromTouch', 'Catch: touch → scare picture, 4× CPU', 'ms', '≤ 1.25× chase floor'],
    ['catch.advancing', 'Catch: tap → first advancing video frame, 4× CPU', 'ms', '≤ 150 ms'],
    ['chase.longFrames', 'Chase: frames over 20 ms, 4× CPU', '%', '≤ 1 %'],
    ['chase.layoutsPerHop', 'Chase: layouts per hop (5 s window)', 'n', null],
    ['chase.layoutsPerHopShrinkOver', 'Chase: layouts per hop, shrink over', 'n', '0'],
    ['memory.heap', `JS heap after ${games} games vs ${baselineGame}`, 'MB', '≤ 1.05×'],
  ];

  await section(
    'browser',
    async () => {
      if (!outDir) throw new Error('no build to serve');
      writeFileSync(join(outDir, K_SCRIPTS_PAGE), scriptsOnlyPage(initialFiles(outDir)));
      writeFileSync(join(outDir, K_STATIC_PAGE), staticPage(readFileSync(join(outDir, 'index.html'), 'utf8')));
      server = await startServer({ root: outDir, mounts: { '/__bench/': join(K_ROOT, 'bench', 'pages') } });
      const launched = await launchBrowser();
      browser = launched.browser;
      results.browser = { executablePath: launched.executablePath, version: launched.version };
      log(`serving ${outDir} at ${server.origin}; ${launched.executablePath} ${launched.version}`);
    },
    browserKeys,
  );

  if (browser) {
    const ctx = { browser, origin: /** @type {{ origin: string }} */ (server).origin, runs, log };
    for (const rate of K_START_RATES) {
      const cpu = rate === 1 ? ', 1× CPU' : `, ${rate}× CPU`;
      // The picture is judged at every speed a phone may have; answering taps at the mid-range one.
      const tapGoal = rate === K_THROTTLE;
      const keys = [
        [`start.picture.${rate}x`, `Start: first screen's largest picture (LCP)${cpu}`, 'ms', '≤ 1.1× static'],
        [`start.painted.${rate}x`, `Start: first screen painted (FCP)${cpu}`, 'ms', null],
        [`start.responsive.${rate}x`, `Start: first screen answers taps${cpu}`, 'ms', tapGoal ? '≤ 1.25× static' : null],
      ];
      await section(
        `start ${rate}x`,
        async () => {
          const s = await measureStart({
            ...ctx,
            runs: startRuns,
            cpuThrottling: rate,
            staticPath: K_STATIC_PAGE,
            scriptsPath: K_SCRIPTS_PAGE,
          });
          results[`start.${rate}x`] = s;
          const [picture, painted, responsive] = keys;
          const within = (/** @type {number | null} */ r, /** @type {number} */ limit, goal = true) =>
            goal && r !== null ? r <= limit : null;
          /** @param {{ median: number | null, interval: { low: number, high: number } | null, ratios: number[] }} p */
          const loads = (p) =>
            `; per load against the floor's of the same round: median ${p.median?.toFixed(2) ?? '—'}×` +
            (p.interval
              ? `, its 95 % interval ${p.interval.low.toFixed(2)}–${p.interval.high.toFixed(2)}× over ${p.ratios.length} loads` +
                ` (${(p.interval.high - p.interval.low).toFixed(2)} wide: ${p.interval.high - p.interval.low < 0.1 ? 'inside' : 'NOT inside'} the goal's 0.1 margin)`
              : ` over ${p.ratios.length} loads`);
          const same = s.samePicture;
          const onlyApp = same.appImages.flatMap((l) => l.split(', ')).filter((f) => f && !same.floorImages.join(', ').includes(f));
          row({
            key: picture[0],
            figure: picture[1],
            value: same.value,
            baseline: same.baseline,
            ratio: same.ratio,
            samples: same.samples,
            baselineSamples: same.baselineSamples,
            unit: 'ms',
            goal: picture[3],
            // Only a figure of the same picture in every run compares like with like.
            met: same.appRunsWithIt === same.runs ? within(same.ratio, 1.1) : null,
            note:
              `when each page first painted the static screen's largest picture, ${same.picture ?? '—'} (largest contentful paint; in ${same.appRunsWithIt} of ${same.runs} app loads)` +
              `; the static screen fetched ${same.floorImages.join(' | ') || 'no image'}` +
              (onlyApp.length ? `, the app also ${[...new Set(onlyApp)].join(', ')}` : '') +
              (same.appLastPictures.some((p) => p !== same.picture)
                ? `; the app's last candidate: ${same.appLastPictures.join(', ')}`
                : '') +
              loads(same.perLoad),
          });
          row({
            key: painted[0],
            figure: painted[1],
            ...s.painted,
            unit: 'ms',
            note: `the first contentful paint, whatever it shows, against the static screen's; blank page ${_format(s.painted.blank, 'ms')}, the app ${s.painted.blankRatio?.toFixed(2) ?? '—'}× and the static screen ${s.staticToBlank?.toFixed(2) ?? '—'}× blank`,
          });
          row({
            key: responsive[0],
            figure: responsive[1],
            ...s.responsive,
            unit: 'ms',
            goal: responsive[3],
            met: within(s.responsive.ratio, 1.25, tapGoal),
            note:
              `the app's own first paint, after start-up, against the static screen's first paint; floor with the app's scripts fetched and compiled, none run: ${_format(s.scriptsOnly, 'ms')}` +
              loads(s.responsive.perLoad),
          });
        },
        keys,
      );
    }

    await section(
      'first tap',
      async () => {
        if (!outDir) throw new Error('no build to weigh');
        const taps = await measureFirstTap({ ...ctx, loads: K_FIRST_TAP_LOADS, cpuThrottling: K_THROTTLE });
        results.firstTap = taps;
        // Counts, not timings: the load that fetched the most is the one reported.
        const most = taps.reduce((a, b) => (b.pictureBytes > a.pictureBytes ? b : a));
        const shape = `${K_TAP_VIEWPORT.width} × ${K_TAP_VIEWPORT.height} @3, ${K_THROTTLE}× CPU`;
        row({
          key: 'start.picturesBeforeTap',
          figure: `Start: pictures fetched before the first tap (${shape})`,
          value: most.pictureBytes,
          unit: 'kB',
          goal: '≤ 400 kB',
          met: most.pictureBytes <= 400_000,
          note:
            `every picture the page asked for from navigation until a touch on the card ${K_TAP_AFTER_PAINT_MS / 1000} s after the app's first paint (most of ${taps.length} loads): ` +
            most.pictures.map((p) => `${p.path.replace(/^.*\//, '')} ${(p.bytes / 1000).toFixed(1)} kB`).join(', '),
        });
        const beforeTap = phoneJsWith(outDir, most.scriptsBeforeTap);
        const beforePaint = phoneJsWith(outDir, most.scriptsBeforePaint);
        if (!beforeTap || !beforePaint) throw new Error("the build's manifest names no native services chunk");
        row({
          key: 'start.jsBeforeTap',
          figure: 'Start: JS before the first tap, phone page (gzip)',
          value: beforeTap.gzip,
          unit: 'kB',
          goal: '< 30 kB',
          met: beforeTap.gzip < 30_000,
          note:
            `the phone's initial scripts and every other script the page fetched before that tap${beforeTap.extra.length ? ` (${beforeTap.extra.join(', ')})` : ' (none)'}; ` +
            `before the first paint: ${_format(beforePaint.gzip, 'kB')}${beforePaint.extra.length ? ` (with ${beforePaint.extra.join(', ')})` : ''}`,
        });
      },
      [
        ['start.picturesBeforeTap', 'Start: pictures fetched before the first tap', 'kB', '≤ 400 kB'],
        ['start.jsBeforeTap', 'Start: JS before the first tap, phone page (gzip)', 'kB', '< 30 kB'],
      ],
    );

    await section(
      'chase and catch',
      async () => {
        const c = await measureChaseAndCatch({ ...ctx, cpuThrottling: K_THROTTLE, framesDir });
        if (framesDir) log(`the catch's frames: ${framesDir}`);
        results.chaseCatch = c;
        const t = `${K_THROTTLE}× CPU`;
        const scare = c.toScareFrame;
        const below = (/** @type {any} */ v) => (v !== null && typeof v === 'object' ? v.below : null);
        const perRun = (/** @type {string} */ key) =>
          c.perRun.map((/** @type {Record<string, unknown>} */ r) => r[key]).filter((/** @type {unknown} */ v) => typeof v === 'number');
        const pic = c.toPicture;
        row({
          key: 'catch.picture',
          figure: `Catch: tap → scare picture, ${t}`,
          value: pic.value,
          baseline: pic.baseline,
          ratio: pic.ratio,
          samples: perRun('toPicture'),
          baselineSamples: perRun('floorToPicture'),
          unit: 'ms',
          goal: '≤ 1.25× reveal',
          met: pic.measuredRuns === c.perRun.length ? _le(pic.ratio, 1.25) : null,
          note:
            "from the frame that takes the tap to the first captured frame that shows the scare's picture (not a black frame); " +
            `baseline the same video paused in the page, see-through, revealed and played by the tap, tapped as long after its load began as the game's (median ${_format(c.videoAge.value, 'ms')}); ` +
            `the game's first new frame ${_format(pic.newScreen, 'ms')}, black before the picture in ${pic.blackFrames} of ${c.perRun.length} runs (the floor in ${pic.floorBlackFrames}); ` +
            `a full-screen black layer shown by the tap ${_format(pic.layer, 'ms')} (${pic.layerRatio?.toFixed(2) ?? '—'}×); the video put in at the tap ${_format(pic.attachedOnTap, 'ms')}; one colour changed ${_format(pic.oneColour, 'ms')}` +
            (pic.measuredRuns < c.perRun.length ? `; the picture was seen in only ${pic.measuredRuns} of ${c.perRun.length} runs` : ''),
        });
        const touch = c.fromTouch;
        row({
          key: 'catch.pictureFromTouch',
          figure: `Catch: touch → scare picture, ${t}`,
          value: touch.value,
          baseline: touch.baseline,
          ratio: touch.ratio,
          samples: perRun('pictureFromTouch'),
          baselineSamples: perRun('floorChasePictureFromTouch'),
          unit: 'ms',
          goal: '≤ 1.25× chase floor',
          met: touch.measuredRuns === c.perRun.length ? _le(touch.ratio, 1.25) : null,
          note:
            "from the touch's own time stamp (the wait for the page's frame counted in) to the first captured frame that shows the scare's picture; " +
            `baseline the reveal floor with a sprite hopping as the zibbit does, so that it produces frames as the chase does (its tap waited ${_format(c.waited.chase, 'ms')}, the game's ${_format(c.waited.value, 'ms')}); ` +
            `from the first pointerup listener instead: ${_format(touch.listener, 'ms')} against ${_format(touch.listenerBaseline, 'ms')}`,
        });
        for (const when of /** @type {const} */ (['late', 'early'])) {
          const mv = c.moving[when];
          row({
            key: `catch.moving.${when}`,
            figure: `Catch: tap → first moving video frame seen, ${when} catch, ${t}`,
            value: mv.value,
            baseline: mv.baseline,
            ratio: mv.ratio,
            samples: perRun(when === 'late' ? 'toMoving' : 'earlyToMoving'),
            baselineSamples: perRun(when === 'late' ? 'floorToMoving' : 'floorEarlyToMoving'),
            unit: 'ms',
            note:
              "the first captured frame after the scare's picture that differs from it: the video seen playing, not a frame presented while the scare is still see-through; " +
              (when === 'late'
                ? `the catch after the chase windows (about 10 s in); first advancing frame presented ${_format(mv.advancing, 'ms')}`
                : `a catch ${K_EARLY_CATCH_MS / 1000} s after the intro dialog has gone, the video ${_format(mv.videoAge, 'ms')} into its load; first advancing frame presented ${_format(mv.advancing, 'ms')}, the floor's ${_format(mv.floorAdvancing, 'ms')}`) +
              '; baseline the reveal floor tapped at the same age of its video',
          });
        }
        row({
          key: 'catch.scare',
          figure: `Catch: tap → first frame after its handlers, ${t}`,
          value: below(scare.value) ?? scare.value,
          baseline: below(scare.baseline) ?? scare.baseline,
          bound: below(scare.value) !== null ? 'below' : null,
          baselineBound: below(scare.baseline) !== null ? 'below' : null,
          ratio: scare.ratio,
          samples: perRun('toScareFrame'),
          baselineSamples: perRun('floorLayerToFrame'),
          unit: 'ms',
          note:
            "Event Timing's presentation (8 ms steps), from the frame that takes the tap; baseline a tap that shows a full-screen black layer waiting in the page; " +
            `a tap that changes one colour ${_formatBound(scare.oneColour)}; the loaded video shown where it waits ${_formatBound(scare.videoShown)}, put in at the tap ${_formatBound(scare.attachedOnTap)}`,
        });
        row({
          key: 'catch.waited',
          figure: `Catch: the tap waits for the page's frame, ${t}`,
          value: c.waited.value,
          baseline: c.waited.baseline,
          ratio: c.waited.ratio,
          unit: 'ms',
          note: "from the touch's time stamp to the first pointerup listener; counted in the touch → scare picture figure alone (baseline the black-layer floor)",
        });
        const adv = c.toAdvancingFrame;
        row({
          key: 'catch.advancing',
          figure: `Catch: tap → first advancing video frame, ${t}`,
          value: adv.value,
          baseline: adv.baseline,
          ratio: adv.ratio,
          samples: perRun('toAdvancingFrame'),
          baselineSamples: perRun('floorToAdvancingFrame'),
          unit: 'ms',
          goal: '≤ 150 ms',
          met: _le(adv.value, 150),
          note: `the first frame played past where the video stood (requestVideoFrameCallback); baseline the reveal floor, tapped at the same age of its video; put in at the tap: ${_format(adv.attachedOnTap, 'ms')}`,
        });
        row({
          key: 'catch.video',
          figure: `Catch: tap → first video frame presented, ${t}`,
          value: c.toVideoFrame.value,
          baseline: c.toVideoFrame.baseline,
          ratio: c.toVideoFrame.ratio,
          samples: perRun('toVideoFrame'),
          baselineSamples: perRun('floorToVideoFrame'),
          unit: 'ms',
          note: 'a video shown where it waits presents its standing frame first',
        });
        row({
          key: 'chase.longFrames',
          figure: `Chase: frames over 20 ms, ${t}`,
          ...c.longFrames,
          unit: '%',
          goal: '≤ 1 %',
          met: _le(c.longFrames.value, 1),
        });
        row({
          key: 'chase.handlers',
          figure: `Catch: the tap's handlers, ${t}`,
          value: c.handlers.value,
          samples: perRun('handlers'),
          unit: 'ms',
          note: 'Event Timing processing time of the pointerup',
        });
        row({ key: 'chase.hops', figure: 'Chase: hops in the 5 s window', ...c.hops, unit: 'n' });
        row({
          key: 'chase.layoutsPerHop',
          figure: 'Chase: layouts per hop (5 s window)',
          ...c.layoutsPerHop,
          unit: 'n',
          note: 'includes the shrink while it lasts',
        });
        row({
          key: 'chase.layoutsPerHopShrinkOver',
          figure: 'Chase: layouts per hop after the shrink',
          ...c.layoutsPerHopShrinkOver,
          unit: 'n',
          goal: '0',
          met: c.layoutsPerHopShrinkOver.value !== null ? c.layoutsPerHopShrinkOver.value === 0 : null,
          note: c.layoutsPerHopShrinkOver.value === null ? 'the shrink never ended' : null,
        });
        row({
          key: 'chase.layoutsPerShrink',
          figure: 'Chase: layouts per shrink step',
          ...c.layoutsPerShrink,
          unit: 'n',
          note: 'window A layouts less the hops’ own share, per size change',
        });
      },
      browserKeys.filter(([key]) => /^(catch|chase)\./.test(/** @type {string} */ (key))),
    );

    await section(
      'memory',
      async () => {
        // Two pages side by side: one only counted, so that no heap snapshot (which frees some of
        // the engine's code as it is taken) comes before its last count; one with the snapshots
        // that the JS objects' figures need. Counts, not timings: the two do not disturb each other's.
        const [counts, m] = await Promise.all([
          measureMemory({ ...ctx, games, baselineGame, every: snapshotEvery, heapSnapshots: false }),
          measureMemory({ ...ctx, games, baselineGame, every: snapshotEvery }),
        ]);
        results.memory = m;
        results.memoryCounts = counts;
        const after = `after ${games} games vs ${baselineGame}`;
        row({
          key: 'memory.heap',
          figure: `JS heap ${after}`,
          value: counts.last.heap,
          baseline: counts.first.heap,
          ratio: counts.growth.heap,
          unit: 'MB',
          goal: '≤ 1.05×',
          met: _le(counts.growth.heap, 1.05),
          note: `a page counted without heap snapshots; the page with a snapshot after each count: ${m.growth.heap?.toFixed(3) ?? '—'}×`,
        });
        row({
          key: 'memory.heapObjects',
          figure: `JS objects (heap snapshot, no compiled code) ${after}`,
          value: m.last.heapObjects,
          baseline: m.first.heapObjects,
          ratio: m.growth.heapObjects,
          unit: 'MB',
          goal: '≤ 1.05×',
          met: _le(m.growth.heapObjects, 1.05),
          note: `compiled code ${_format(m.first.heapCode, 'MB')} → ${_format(m.last.heapCode, 'MB')}`,
        });
        const perGame = m.perGame.heapObjects;
        row({
          key: 'memory.heapObjectsPerGame',
          figure: `JS objects (no compiled code) per game, games ${baselineGame}–${games}`,
          value: perGame,
          unit: 'B',
          goal: '< 1 kB per game',
          met: perGame !== null ? perGame < 1000 : null,
          note:
            `least-squares slope over heap snapshots after games ${m.snapshots.map((/** @type {{ game: number }} */ s) => s.game).join(', ')}; ` +
            `the whole JS heap ${_format(m.perGame.heap, 'B')} per game, compiled code ${_format(m.perGame.heapCode, 'B')} per game`,
        });
        row({
          key: 'memory.nodes',
          figure: `DOM nodes (live) ${after}`,
          value: m.last.nodes,
          baseline: m.first.nodes,
          ratio: m.growth.nodes,
          unit: 'n',
          goal: '≤ 1.10×',
          met: _le(m.growth.nodes, 1.1),
        });
        row({
          key: 'memory.documentElements',
          figure: `Elements in the document ${after}`,
          value: m.last.documentElements,
          baseline: m.first.documentElements,
          ratio: m.growth.documentElements,
          unit: 'n',
        });
        row({
          key: 'memory.videos',
          figure: `<video> elements alive ${after}`,
          value: m.last.videosAlive,
          baseline: m.first.videosAlive,
          ratio: m.growth.videosAlive,
          unit: 'n',
          goal: `≤ after ${baselineGame}, none in page`,
          met: m.last.videosAlive <= m.first.videosAlive && m.last.videosInDocument === 0,
          note: `${m.last.videosInDocument} in the document`,
        });
        row({
          key: 'memory.windowListeners',
          figure: `Listeners on window+document ${after}`,
          value: m.last.windowDocumentListeners,
          baseline: m.first.windowDocumentListeners,
          ratio: m.growth.windowDocumentListeners,
          unit: 'n',
          goal: `≤ after ${baselineGame}`,
          met: m.last.windowDocumentListeners <= m.first.windowDocumentListeners,
        });
        row({
          key: 'memory.allListeners',
          figure: `Listeners in the page (all) ${after}`,
          value: m.last.allListeners,
          baseline: m.first.allListeners,
          ratio: m.growth.allListeners,
          unit: 'n',
          goal: `≤ after ${baselineGame}`,
          met: m.last.allListeners <= m.first.allListeners,
        });
        const adsShown = m.flow.reduce((s, g) => s + (g.afterVideo ? 1 : 0) + (g.afterGameOver ? 1 : 0), 0);
        if (adsShown === 0) log('! memory: no ad was shown in any game');
      },
      [
        ['memory.heap', `JS heap after ${games} games vs ${baselineGame}`, 'MB', '≤ 1.05×'],
        ['memory.heapObjects', `JS objects after ${games} games vs ${baselineGame}`, 'MB', '≤ 1.05×'],
        ['memory.heapObjectsPerGame', `JS objects (no compiled code) per game, games ${baselineGame}–${games}`, 'B', '< 1 kB per game'],
      ],
    );

    // The reaction camera switched on, in a browser of its own with a fake camera.
    await section(
      'camera',
      async () => {
        for (const r of await measureCamera({ ...ctx, runs: Math.ceil(runs / 2), cpuThrottling: K_THROTTLE, quick })) row(r);
      },
      [
        ['camera.picture', 'Camera on: tap → scare picture, 4× CPU', 'ms', '≤ 1.25× reveal'],
        ['camera.longFrames', 'Camera on: chase frames over 20 ms, 4× CPU', '%', '≤ 1 %'],
        ['camera.heap', 'Camera on: JS heap after filmed games', 'MB', '≤ 1.05×'],
        ['camera.heapObjects', 'Camera on: JS objects after filmed games', 'MB', '≤ 1.05×'],
      ],
    );
  }
} finally {
  await browser?.close().catch(() => {});
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

/** @param {number | { below: number } | null | undefined} v */
function _formatBound(v) {
  return v !== null && typeof v === 'object' ? _format(v.below, 'ms', 'below') : _format(v, 'ms');
}

/**
 * @param {number | null | undefined} value
 * @param {number} limit
 */
function _le(value, limit) {
  return value === null || value === undefined ? null : value <= limit;
}

/**
 * @param {number | null | undefined} value
 * @param {string} unit
 * @param {string | null} [bound]
 * @returns {string}
 */
function _format(value, unit, bound = null) {
  if (value === null || value === undefined) return '—';
  if (bound === 'below') return `< ${_format(value, unit)}`;
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 'kB':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'MB':
      return `${(value / 1_000_000).toFixed(2)} MB`;
    case 'B':
      return `${value.toFixed(0)} B`;
    case '%':
      return `${value.toFixed(2)} %`;
    default:
      return Number.isInteger(value) ? String(value) : value.toFixed(2);
  }
}

function table() {
  const head = ['figure', 'value', 'baseline', 'ratio', 'goal', 'met?'];
  const body = rows.map((r) => [
    r.figure,
    r.value === null ? 'not measured' : _format(r.value, r.unit, r.bound),
    r.baseline === null ? '' : _format(r.baseline, r.unit, r.baselineBound),
    r.ratio === null ? '' : `${r.ratio.toFixed(2)}×`,
    r.goal ?? '',
    (r.met === null ? (r.goal ? '—' : '') : r.met ? 'yes' : 'NO') + (r.busy ? ' !' : ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (/** @type {string[]} */ cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  const out = [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...body.map(line)];
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.figure}: ${r.note}`);
  if (results.warning) notes.push(`- Warning: ${results.warning}`);
  for (const w of results.spreadWarnings ?? []) notes.push(`- Warning (!): ${w}`);
  notes.push(
    `- Verdict: ${verdict.met ? 'every goal met' : `goals not met: ${verdict.unmet.join('; ') || '—'}`}${verdict.notMeasured.length ? `; not measured: ${verdict.notMeasured.join('; ')}` : ''}`,
  );
  return out.join('\n') + (notes.length ? '\n\nNotes:\n' + notes.join('\n') : '') + '\n';
}

results.load.end = loadavg();

// A blank page that cannot hold its frames, or a chase whose timers fall behind the game's known
// rhythm (ten hops every 9 × 100 + 400 ms), means the machine was busy (or the page could not keep
// up): say so beside the figures.
const blankLong = results.chaseCatch?.longFrames?.baseline;
const hops = results.chaseCatch?.hops?.value;
const expectedHops = K_CHASE_WINDOW_MS / ((9 * 100 + 400) / 10);
const busy = [];
if (typeof blankLong === 'number' && blankLong > 1) busy.push(`the blank page had ${blankLong.toFixed(1)} % of its frames over 20 ms`);
if (typeof hops === 'number' && hops < 0.95 * expectedHops)
  busy.push(`the chase made ${hops} hops in ${K_CHASE_WINDOW_MS / 1000} s where its rhythm makes ${expectedHops.toFixed(0)}`);
if (busy.length > 0) {
  results.warning = `${busy.join('; ')} at ${K_THROTTLE}× CPU: the machine was busy or the page could not keep up, and this run's timings are unreliable`;
  log(`! ${results.warning}`);
}

// Per figure: runs that spread widely are a busy machine's, whatever their median says.
results.spreadWarnings = rows
  .filter((r) => r.busy)
  .map(
    (r) =>
      `${r.figure}: its runs spread over ${Math.round(r.spread * 100)} % of their median (limit ${K_SPREAD_LIMIT * 100} %); run the benchmark again on a quieter machine before reading it`,
  );
for (const w of results.spreadWarnings) log(`! ${w}`);

const measuredNothing = rows.filter((r) => r.value === null);
const withGoal = rows.filter((r) => r.goal);
const verdict = {
  met: withGoal.length > 0 && withGoal.every((r) => r.met === true),
  unmet: withGoal.filter((r) => r.met === false).map((r) => r.figure),
  notMeasured: withGoal.filter((r) => r.met === null).map((r) => r.figure),
  busy: rows.filter((r) => r.busy).map((r) => r.figure),
};
const report = {
  verdict,
  ...results,
  figures: rows.map(({ key, figure, value, bound, unit, baseline, baselineBound, ratio: r, goal, met, spread: sp, busy: b, note }) => ({
    key,
    figure,
    value,
    bound,
    unit,
    baseline,
    baselineBound,
    ratio: r,
    goal,
    met,
    spread: sp,
    busy: b,
    note,
  })),
  notMeasured: problems,
};
mkdirSync(join(K_ROOT, 'bench', 'results'), { recursive: true });
writeFileSync(
  join(K_ROOT, 'bench', 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
  JSON.stringify(report, null, 2),
);

if (asJson) {
  // npm prints its own banner on stdout unless it runs silent (-s): the figures alone are JSON.
  if (process.env.npm_lifecycle_event && process.env.npm_config_loglevel !== 'silent')
    log('! run it as `npm run -s bench -- --json` for JSON alone on stdout');
  process.stdout.write(JSON.stringify(report, null, 2) + '\n');
} else
  process.stdout.write(
    `\nCatch the zibbit benchmark (${quick ? 'quick: ' : ''}${runs} runs + warm-up, ${games} games, Chromium ${results.browser?.version ?? '?'}; ` +
      `load ${results.load.start.map((/** @type {number} */ v) => v.toFixed(1)).join(' ')} at the start, ${(results.load.end ?? []).map((/** @type {number} */ v) => v.toFixed(1)).join(' ')} at the end, ${results.cores} cores for it)\n\n` +
      table(),
  );

if (measuredNothing.length > 0 || problems.length > 0) {
  log(`\nCould not measure: ${problems.join('; ') || measuredNothing.map((r) => r.figure).join(', ')}`);
  process.exit(1);
}
