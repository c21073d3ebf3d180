import { expect, type Locator, type Page } from '@playwright/test';

/** The game's diagnostic lines (console.log), in order, from the moment this is called. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

/**
 * The app's own screens. The page also holds, until the app has drawn its first screen, a copy
 * of that screen drawn at build time: a locator by class or text must look in here.
 */
export const inApp = (page: Page) => page.locator('#app');

/** Opens the app page with `query` and waits for the intro pages. */
export async function openApp(page: Page, query = 'platform=android'): Promise<void> {
  await page.goto(`/?${query}`);
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
}

/** The screens and dialogs on the stack, bottom first, by their route names. */
export function routeNames(page: Page): Promise<string[]> {
  return page.locator('.zb-navigator > [data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/** Sends a command to the simulated phone over the preview channel, as the preview page does. */
export async function sendPreview(page: Page, command: unknown): Promise<void> {
  await page.evaluate((c) => {
    const channel = new BroadcastChannel('zibbit-preview');
    channel.postMessage(c);
    channel.close();
  }, command);
}

type Point = { x: number; y: number };

/**
 * A one-finger swipe as real touch input (Playwright's touchscreen only taps). With
 * `hold`, the finger stays down at `to`; call the returned function to lift it.
 */
export async function swipe(page: Page, from: Point, to: Point, { steps = 12, hold = false } = {}): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  }
  const lift = async () => {
    await touch('touchEnd', []);
    await cdp.detach();
  };
  if (!hold) await lift();
  return lift;
}

/**
 * Stops the page's clock a moment from now. On a loaded machine that moment may have passed
 * before the pause reaches the page, so each retry aims further ahead.
 */
export async function pauseSoon(page: Page) {
  for (let lead = 50; ; lead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      if (lead >= 3200 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** The button of that exact name, in the page or inside `scope`. */
export const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The dialog of that exact name. */
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Resolves once every glide and fade under way has run out. */
export const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))).then(() => undefined);

/** From the menu to a chase with its intro closed and time stood still, so the zibbit stays put. */
export async function enterChase(page: Page) {
  await button(page, 'Play Game').tap();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'zibbit intro']);
  await button(page, 'Close intro').tap();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game']);
  await pauseSoon(page);
  // The last glide runs out on the compositor's clock, which Playwright's does not hold.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Catches the zibbit where it stands, then lets time run again. */
export async function catchZibbit(page: Page) {
  const zibbit = button(page, 'zibbit');
  const box = (await zibbit.boundingBox())!;
  // Top edge within 0..751 and left edge within 0..216 on 375 × 812, and still at least 49 across.
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeLessThanOrEqual(751);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeLessThanOrEqual(216);
  expect(box.width).toBeGreaterThanOrEqual(49);
  await zibbit.tap();
  // The scare screen comes on the stack a frame after the tap, which needs the clock to run.
  await page.clock.resume();
  await expect(zibbit).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['Welcome', 'Game', 'Horror']);
}

/** From the menu to the scare, without waiting on its first state: a broken video may bring game over at once. */
export async function playToScare(page: Page): Promise<void> {
  await enterChase(page);
  await button(page, 'zibbit').tap();
  await page.clock.resume();
}
