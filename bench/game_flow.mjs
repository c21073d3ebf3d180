// Drives the game as a player would, by role and accessible name, with real touch input.
import { touchTap } from './browser.mjs';
import { installCatchProbe, resetCatchTap, waitForCatch, waitForSpriteRest } from './probes.mjs';

/** @typedef {import('playwright-core').Page} Page */

const K_STEP_TIMEOUT_MS = 20_000;

/**
 * A screen or dialog on the stack once its entrance is over; `onTop` also wants it uncovered.
 * @param {Page} page
 * @param {string} name
 * @param {{ onTop?: boolean }} [options]
 */
export function route(page, name, { onTop = true } = {}) {
  return page.locator(`[data-route="${name}"][data-status="active"]${onTop ? ':not([inert])' : ''}`).first();
}

/**
 * @param {Page} page
 * @param {string} origin
 * @param {string} [query]
 */
export async function openApp(page, origin, query = '') {
  await page.goto(`${origin}/index.html${query ? '?' + query : ''}`);
  await route(page, 'Onboarding').waitFor({ timeout: K_STEP_TIMEOUT_MS });
}

/** @param {Page} page */
export async function toWelcome(page) {
  await page.getByRole('button', { name: 'Start Experience', exact: true }).tap({ timeout: K_STEP_TIMEOUT_MS });
  await route(page, 'Welcome').waitFor({ timeout: K_STEP_TIMEOUT_MS });
}

/**
 * Closes the star-rating prompt if it is up (or comes up within `waitMs`).
 * @param {Page} page
 * @param {number} waitMs
 */
export async function closeRatingIfShown(page, waitMs) {
  const close = page.getByRole('button', { name: 'Close', exact: true });
  try {
    // Playwright reads a timeout of 0 as none at all.
    if (waitMs > 0) await close.waitFor({ state: 'visible', timeout: waitMs });
    else if (!(await close.isVisible())) return false;
  } catch {
    return false;
  }
  await close.tap({ timeout: K_STEP_TIMEOUT_MS });
  await close.waitFor({ state: 'detached', timeout: K_STEP_TIMEOUT_MS });
  return true;
}

/**
 * From the menu to the chase, with the intro dialog closed as soon as it shows.
 * @param {Page} page
 */
export async function startChase(page) {
  await page.getByRole('button', { name: 'Play Game', exact: true }).tap({ timeout: K_STEP_TIMEOUT_MS });
  // The intro dialog covers the chase half a second in, so the chase need not be on top.
  await route(page, 'Game', { onTop: false }).waitFor({ timeout: K_STEP_TIMEOUT_MS });
  const intro = page.getByRole('button', { name: 'Close intro', exact: true });
  let closed = false;
  try {
    await intro.waitFor({ state: 'visible', timeout: 4_000 });
    await intro.tap({ timeout: 4_000 });
    closed = true;
  } catch {
    // It may have timed out on its own; either way it must be gone before the chase is measured.
  }
  await page.locator('[data-route="zibbit"]').waitFor({ state: 'detached', timeout: K_STEP_TIMEOUT_MS });
  return { introClosedByTap: closed };
}

/**
 * Taps the zibbit with a real touch where it rests, until a tap lands on it. Answers the
 * catch probe's record (installed here if the page has none yet).
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {{ tries?: number }} [options]
 */
export async function catchZibbit(page, cdp, { tries = 12 } = {}) {
  if (!(await page.evaluate(() => window.__benchCatch !== undefined))) await page.evaluate(installCatchProbe);
  for (let attempt = 1; attempt <= tries; attempt++) {
    await page.evaluate(resetCatchTap);
    const at = await page.evaluate(waitForSpriteRest, { quietMs: 190, timeoutMs: 5_000 });
    await touchTap(cdp, at.x, at.y);
    if ((await page.evaluate(waitForCatch, { key: 'up', timeoutMs: 5_000 })) === null) throw new Error('The tap never reached the page.');
    const hit = await page.evaluate(() => window.__benchCatch.upOnTarget);
    if (!hit) continue;
    if ((await page.evaluate(waitForCatch, { key: 'frame', timeoutMs: 10_000 })) === null)
      throw new Error('The scare screen never showed.');
    return { attempts: attempt };
  }
  throw new Error(`No tap landed on the zibbit in ${tries} tries.`);
}

/**
 * From the scare to the menu: the ad at the video's end, game over, its own ad, the rating prompt.
 * @param {Page} page
 * @param {{ videoTimeoutMs?: number }} [options]
 */
export async function finishGame(page, { videoTimeoutMs = 40_000 } = {}) {
  const closeAd = page.getByRole('button', { name: 'Close ad', exact: true });
  const ads = { afterVideo: false, afterGameOver: false };
  await closeAd.or(route(page, 'GameOver')).first().waitFor({ timeout: videoTimeoutMs });
  if (await closeAd.isVisible()) {
    ads.afterVideo = true;
    await closeAd.tap({ timeout: K_STEP_TIMEOUT_MS });
  }
  await route(page, 'GameOver').waitFor({ timeout: K_STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Go To Next Prank', exact: true }).tap({ timeout: K_STEP_TIMEOUT_MS });
  // The menu may come back under the rating prompt.
  const menu = route(page, 'Welcome', { onTop: false });
  await closeAd.or(menu).first().waitFor({ timeout: K_STEP_TIMEOUT_MS });
  if (await closeAd.isVisible()) {
    ads.afterGameOver = true;
    await closeAd.tap({ timeout: K_STEP_TIMEOUT_MS });
  }
  await menu.waitFor({ timeout: K_STEP_TIMEOUT_MS });
  const rating = await closeRatingIfShown(page, 1_000);
  await route(page, 'Welcome').waitFor({ timeout: K_STEP_TIMEOUT_MS });
  return { ...ads, rating };
}
