import { defineConfig } from 'vitest/config';

// The WebKit lane: journeys in WebKitGTK through WebKitWebDriver (tools/webkit_lane.mjs runs it
// where the driver is installed). Each file drives its own browsers.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/server.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Three browsers at once at most: the machine is shared.
    maxWorkers: 3,
  },
});
