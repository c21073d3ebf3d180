import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from './tools/find_chromium.mjs';

const K_PORT = 4317;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${K_PORT}/`,
    ...devices['iPhone X'],
    // A phone-sized window with touch, in Chromium.
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite preview --port ${K_PORT} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${K_PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
