import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, K_CHROMIUM_ARGS } from './tools/find_chromium.mjs';
import { workerCount } from './tools/workers.mjs';

/**
 * A port that was free a moment ago, as the system hands them out: runs side by side (other
 * checkouts, the WebKit lane, a developer's server) do not draw the same one, as they could from
 * a range of random numbers. The config is read synchronously, hence the one-line child.
 */
function freePort(): number {
  const script = "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

// Each run builds and serves its own copy of the app on its own port, so runs side by side
// never serve each other a half-written build. Workers inherit the values through the environment.
const K_PORT = Number((process.env.E2E_PORT ||= String(freePort())));
const K_OUT_DIR = (process.env.E2E_OUT_DIR ||= `node_modules/.e2e/dist-${K_PORT}`);

// Stopped with SIGTERM (a CI job's time limit, a stopped `npm test`), the runner would end at once
// and leave its server running: it stops as on Ctrl-C instead, closing its browsers and the server.
const K_SIGTERM_HANDLED = Symbol.for('zibbit.e2e.sigterm');
if (!process.env.TEST_WORKER_INDEX && !(K_SIGTERM_HANDLED in process)) {
  Object.assign(process, { [K_SIGTERM_HANDLED]: true });
  process.once('SIGTERM', () => process.kill(process.pid, 'SIGINT'));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // A focused test left in a commit would hide every other one.
  forbidOnly: !!process.env.CI,
  // A Chromium keeps about two cores busy: one worker per two cores this run may use.
  workers: workerCount(2),
  retries: 0,
  timeout: 60_000,
  // `npm test` names a file for the counts it sums (tools/run_tests.mjs).
  reporter: process.env.E2E_RESULTS ? [['list'], ['json', { outputFile: process.env.E2E_RESULTS }]] : [['list']],
  // The run's build is removed at its end: each run makes its own, and they would pile up.
  globalTeardown: './e2e/global_teardown.ts',
  use: {
    // What happened in a failed test, for `npx playwright show-trace test-results/…/trace.zip`.
    trace: 'retain-on-failure',
    baseURL: `http://127.0.0.1:${K_PORT}/`,
    ...devices['iPhone X'],
    // A phone-sized window with touch, in Chromium.
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: K_CHROMIUM_ARGS,
    },
  },
  // The soak is the one long test: listed first, it starts at once on a worker of its own while
  // the others share the rest, instead of running alone at the end.
  projects: [
    { name: 'soak', testMatch: 'soak.e2e.ts', use: { browserName: 'chromium' } },
    { name: 'phone', testIgnore: 'soak.e2e.ts', use: { browserName: 'chromium' } },
  ],
  webServer: {
    command:
      `npx vite build --outDir ${K_OUT_DIR} --emptyOutDir --logLevel warn --bypass-lock && ` +
      // Vite refuses a second preview of one project unless told; each run here serves its own build.
      `npx vite preview --outDir ${K_OUT_DIR} --port ${K_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${K_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
