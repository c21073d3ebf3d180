#!/usr/bin/env node
// `npm test`: every check in turn (type check, lint, format, unit tests, the Chromium browser tests,
// the WebKit lane), each run even when one before it failed, so that one run tells of every fault;
// then one closing line summing the three test runners' counts:
//   tests: N passed, N failed, N skipped
// A check that fails, or a runner that stops without counting its tests (its server would not
// build, it was stopped), counts as one failed, so the line never says 0 failed when the run failed.
// The exit status is non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */

/**
 * The counts in a runner's JSON report: Vitest's (the unit tests and the WebKit lane) or Playwright's.
 * @param {any} report
 * @returns {Counts}
 */
export function countsOf(report) {
  if (report && typeof report.stats === 'object') {
    // Playwright: "expected" passed, "unexpected" failed, "flaky" passed on a retry.
    const s = report.stats;
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 };
  }
  return {
    passed: report?.numPassedTests ?? 0,
    failed: report?.numFailedTests ?? 0,
    skipped: (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
  };
}

/**
 * @param {{ counts: Counts | null, status: number }[]} steps `counts` null for a check that counts no tests
 * @returns {string}
 */
export function closingLine(steps) {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const { counts, status } of steps) {
    if (counts) {
      total.passed += counts.passed;
      total.skipped += counts.skipped;
      total.failed += counts.failed;
    }
    // A failure its counts do not show: a check, or a runner that ended before its tests did.
    if (status !== 0 && !(counts && counts.failed > 0)) total.failed += 1;
  }
  return `tests: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`;
}

/** @type {import('node:child_process').ChildProcess | null} */
let _current = null;
let _stopped = false;

/**
 * @param {string} script
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @returns {Promise<number>}
 */
function npmRun(script, args = [], env = {}) {
  return new Promise((resolve) => {
    // A process group of its own, so that a stop reaches every process of the step (npm, its shell,
    // the runner) and not only the first: the shell npm starts does not pass a signal on.
    const child = spawn('npm', ['run', script, ...(args.length ? ['--', ...args] : [])], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      detached: true,
    });
    _current = child;
    child.once('error', () => resolve(1));
    child.once('exit', async (code, signal) => {
      // The runner may still be closing its browsers and servers after npm and the shell are gone.
      await _groupEnded(child.pid);
      _current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** @param {number | undefined} pgid */
async function _groupEnded(pgid, ms = 60_000) {
  const end = Date.now() + ms;
  while (pgid && Date.now() < end) {
    try {
      process.kill(-pgid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** @param {NodeJS.Signals} signal */
function _stop(signal) {
  if (_stopped) return;
  _stopped = true;
  console.error(`npm test: stopping (${signal})`);
  try {
    if (_current?.pid) process.kill(-_current.pid, signal);
  } catch {
    // Already gone.
  }
}

/** @param {string} file */
function readReport(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

async function main() {
  // This run's own reports and build folders, named by its process id: a run started beside it in
  // the same tree (a single test file, say) writes its own.
  const work = join('node_modules', '.e2e', `run-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const reports = { unit: join(work, 'unit.json'), chromium: join(work, 'chromium.json'), webkit: join(work, 'webkit.json') };
  const cleanUp = () => rmSync(work, { recursive: true, force: true });

  // Stopped (Ctrl-C, a CI timeout): the running step is stopped too, and it stops its own
  // servers and browsers; then this run's folders go and the closing line is still printed.
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(signal, () => _stop(signal));
  // `npm test` stopped with a signal passes it to the shell it started this in, which ends without
  // passing it on: this run notices that it has lost its parent, and stops as if signalled.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && _stop('SIGTERM'), 500).unref();

  /** @type {{ name: string, counts: Counts | null, status: number, seconds: number }[]} */
  const steps = [];
  /** The steps that count tests. */
  const runners = new Set();
  /**
   * @param {string} name
   * @param {() => Promise<number>} run
   * @param {string} [report]
   */
  const step = async (name, run, report) => {
    if (_stopped) return;
    if (report) runners.add(name);
    const started = Date.now();
    const status = await run();
    const parsed = report ? readReport(report) : null;
    steps.push({ name, counts: report && parsed ? countsOf(parsed) : null, status, seconds: Math.round((Date.now() - started) / 1000) });
  };

  await step('type check', () => npmRun('typecheck'));
  await step('lint', () => npmRun('lint'));
  await step('format', () => npmRun('format:check'));
  await step(
    'unit',
    () => npmRun('test:unit', ['--reporter=default', '--reporter=json', `--outputFile.json=${reports.unit}`]),
    reports.unit,
  );
  await step(
    'Chromium',
    () => npmRun('test:e2e', [], { E2E_RESULTS: reports.chromium, E2E_OUT_DIR: join(work, 'dist-chromium') }),
    reports.chromium,
  );
  await step(
    'WebKit',
    () => npmRun('test:webkit', [], { WEBKIT_RESULTS: reports.webkit, WEBKIT_OUT_DIR: join(work, 'dist-webkit') }),
    reports.webkit,
  );
  cleanUp();

  console.log('');
  for (const { name, counts, status, seconds } of steps) {
    const what = counts
      ? `${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`
      : status !== 0
        ? 'FAILED'
        : runners.has(name)
          ? 'not run (its line above says why)'
          : 'ok';
    const note = counts && status !== 0 && counts.failed === 0 ? ' (ended with an error before its tests finished)' : '';
    console.log(`${name}: ${what}${note} (${seconds} s)`);
  }
  if (_stopped) console.log('stopped before the end');
  // Stopped where no step shows a failure (between two steps): the run still failed.
  const missing = _stopped && steps.every((s) => s.status === 0) ? [{ counts: null, status: 1 }] : [];
  console.log(closingLine([...steps, ...missing]));
  process.exitCode = _stopped || steps.some((s) => s.status !== 0) ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
