// The browser the benchmark drives: Debian's Chromium with the browser tests' flags, a phone-sized
// page with touch.
import { chromium, devices } from 'playwright-core';
import { findChromium, K_CHROMIUM_ARGS as K_TEST_ARGS } from '../tools/find_chromium.mjs';

export const K_CHROMIUM_ARGS = [
  ...K_TEST_ARGS,
  // A page in the background must not have its timers and frames slowed while another runs.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export const K_PHONE = {
  ...devices['iPhone X'],
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
};

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (install chromium or set CHROME_PATH).');
  const browser = await chromium.launch({ executablePath, headless: true, args: K_CHROMIUM_ARGS });
  return { browser, executablePath, version: browser.version() };
}

/**
 * A fresh context (own cache and storage) with one page and its CDP session.
 * @param {import('playwright-core').Browser} browser
 * @param {{ cpuThrottling?: number, viewport?: { width: number, height: number } }} [options]
 * @returns {Promise<import('./types').BenchTab>}
 */
export async function openPage(browser, { cpuThrottling = 1, viewport = K_PHONE.viewport } = {}) {
  const context = await browser.newContext({ ...K_PHONE, viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuThrottling !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Chromium's own counters for the page (LayoutCount, Nodes, JSHeapUsedSize…).
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<Record<string, number>>}
 */
export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/**
 * A real touch tap through the input pipeline at (x, y).
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} x
 * @param {number} y
 */
export async function touchTap(cdp, x, y) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
