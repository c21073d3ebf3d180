import { defineConfig } from 'vitest/config';
import { workerCount } from './tools/workers.mjs';

// The WebKit lane: journeys in WebKitGTK through WebKitWebDriver (tools/webkit_lane.mjs runs it
// where the driver is installed). Each file drives its own browsers.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/server.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A browser, its driver and its X server per worker, two cores each; three at most, as the
    // machine is shared.
    maxWorkers: workerCount(2, 3),
  },
});
