import { expect, test, type Page } from '@playwright/test';
import { button, catchZibbit, consoleLines, dialog, enterChase, routeNames } from './helpers';

const adLoads = (page: Page) => page.evaluate(() => window.__zibbitPreview?.adLoads ?? []);
const screens = (page: Page) =>
  page.locator('.zb-navigator > .zb-page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));

/** A fresh start on Playwright's clock, with the game's console lines and page errors recorded. */
async function open(page: Page, query: string) {
  const lines = consoleLines(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install();
  await page.goto(`/?platform=android&adDelay=0&${query}`);
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
  return { lines, errors };
}

/** From the intro to the menu. */
async function toMenu(page: Page) {
  await button(page, 'Start Experience').tap();
  await expect.poll(() => screens(page)).toEqual(['Welcome']);
}

/** A whole game from the menu, through whatever ads come, back to the menu. */
async function playThrough(page: Page) {
  await enterChase(page);
  await catchZibbit(page);
  const next = button(page, 'Go To Next Prank');
  const closeAd = button(page, 'Close ad');
  await expect(next.or(closeAd).first()).toBeVisible({ timeout: 30_000 });
  if (await closeAd.isVisible()) await closeAd.tap();
  await next.tap();
  if (await closeAd.isVisible()) await closeAd.tap();
  await expect.poll(() => screens(page)).toEqual(['Welcome']);
}

for (const answer of ['Consent', 'Do not consent']) {
  test(`where consent is required no ad is asked for until "${answer}", then the game's ads load`, async ({ page }) => {
    const { errors } = await open(page, 'consent=required');
    const form = dialog(page, 'Consent');
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: 'Do not consent' })).toBeVisible();
    // The intro is drawn beneath the form, which takes every tap until it is answered.
    await expect(button(page, 'Start Experience')).toBeVisible();
    await page.clock.runFor(2000);
    expect(await adLoads(page)).toEqual([]);

    await form.getByRole('button', { name: answer, exact: true }).tap();
    await expect(form).toHaveCount(0);
    await toMenu(page);
    await enterChase(page);
    await catchZibbit(page);
    await expect(dialog(page, 'Advertisement')).toBeVisible({ timeout: 30_000 });
    // The scare's own: game over asks for its ad when it comes.
    expect(await adLoads(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

test('a game played while the consent is still unanswered asks for no ad and plays through', async ({ page }) => {
  const { lines, errors } = await open(page, 'consent=required');
  await expect(dialog(page, 'Consent')).toBeVisible();
  // The back action leaves the form unanswered, as on Android.
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Consent')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['Onboarding']);
  await toMenu(page);
  await playThrough(page);
  expect(await adLoads(page)).toEqual([]);
  expect(lines.filter((l) => l.startsWith('InterstitialAd'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('with consent unreachable the error is reported once and the game plays without ads', async ({ page }) => {
  const { lines, errors } = await open(page, 'consent=error');
  await expect(dialog(page, 'Consent')).toHaveCount(0);
  await toMenu(page);
  await expect(button(page, 'Privacy options')).toHaveCount(0);
  await playThrough(page);
  expect(lines.filter((l) => l.startsWith('Ad consent failed'))).toEqual(['Ad consent failed: Consent information is unavailable']);
  expect(await adLoads(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('where privacy options are required the menu offers them, and they open their form', async ({ page }) => {
  await open(page, 'consent=obtained');
  await expect(dialog(page, 'Consent')).toHaveCount(0);
  await toMenu(page);
  await button(page, 'Privacy options').tap();
  const form = dialog(page, 'Privacy options');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Do not consent' }).tap();
  await expect(form).toHaveCount(0);
  await expect(button(page, 'Privacy options')).toBeVisible();
  expect(await routeNames(page)).toEqual(['Welcome']);
});

/** The boxes of the menu's parts, and of the privacy options entry if there is one. */
async function menuBoxes(page: Page) {
  const box = async (locator: ReturnType<Page['locator']>) => ((await locator.count()) ? locator.boundingBox() : null);
  return {
    title: await box(page.locator('.zb-fit-image:has(img[src="assets/images/catch_the_zibbit.png"])')),
    zibbit: await box(page.locator('.zb-fit-image:has(img[src="assets/images/zibbit.png"])')),
    buttons: await Promise.all(['Play Game', 'Rate Us', 'Share With Friends'].map((name) => button(page, name).boundingBox())),
    privacy: await box(button(page, 'Privacy options')),
  };
}

for (const [width, height] of [
  [360, 640],
  [375, 812],
  [768, 1024],
  [375, 400],
  [844, 390],
]) {
  test(`on ${width} × ${height} the privacy options entry fits between the zibbit and the buttons, moving nothing, in legible text`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await open(page, 'consent=notRequired');
    await toMenu(page);
    const plain = await menuBoxes(page);
    expect(plain.privacy).toBeNull();

    await open(page, 'consent=required');
    await dialog(page, 'Consent').getByRole('button', { name: 'Consent', exact: true }).tap();
    await toMenu(page);
    const offered = await menuBoxes(page);
    expect({ ...offered, privacy: null }).toEqual(plain);
    const privacy = offered.privacy!;
    expect(privacy.y).toBeGreaterThanOrEqual(offered.zibbit!.y + offered.zibbit!.height);
    expect(privacy.y + privacy.height).toBeLessThanOrEqual(offered.buttons[0]!.y);
    expect(privacy.x).toBeGreaterThanOrEqual(0);
    expect(privacy.x + privacy.width).toBeLessThanOrEqual(width);
    expect(privacy.height).toBeGreaterThanOrEqual(24);
    // The column of a landscape phone-shaped window would scale it down to 10 px.
    expect(await button(page, 'Privacy options').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(12);
  });
}
