import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, onTestFinished, test } from 'vitest';
import { findChromium, K_CHROMIUM_ARGS } from '../../tools/find_chromium.mjs';
import { boxDifferences, screenBoxes, type ScreenBox } from './boxes';
import { Phone, until } from './phone';

/**
 * The iPhone's engine lays the screens out as Android's does: each still screen's lines of text
 * and controls, in WebKit and in Chromium at the same window size, within a few pixels. The
 * dialogs are zoomed on the larger windows, where the engines differ most.
 */
const K_SIZES = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
];

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: K_CHROMIUM_ARGS });
});
afterAll(() => browser?.close());

const K_QUERY = 'platform=ios&ads=fail';
/** Three lines or so in the comment field at every size, which grows with them (it measures its text inside the zoom). */
const K_COMMENT = 'So scary I dropped my phone and my friend screamed louder than the zibbit did, again and again.';

/** The same journey in Chromium: each screen's boxes, by its name. */
async function chromiumScreens(page: Page): Promise<Map<string, ScreenBox[]>> {
  const shots = new Map<string, ScreenBox[]>();
  const routes = () =>
    page.evaluate(() => [...document.querySelectorAll('.zb-navigator > [data-route]')].map((el) => el.getAttribute('data-route')));
  const still = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    });
  const tap = (name: string) => page.getByRole('button', { name, exact: true }).last().click();
  await page.goto(`${inject('baseURL')}?${K_QUERY}`);
  await until(routes, (n) => expect(n).toEqual(['Onboarding']));
  for (const n of [1, 2, 3]) {
    await tap(`Page ${n}`);
    await until(
      () => page.evaluate(() => document.querySelector('.zb-pager-track')?.getAttribute('data-position')),
      (p) => expect(p).toBe(`${n - 1}.000`),
    );
    await still();
    shots.set(`intro page ${n}`, await page.evaluate(screenBoxes));
  }
  await tap('Start Experience');
  await until(routes, (n) => expect(n).toEqual(['Welcome']));
  await still();
  shots.set('menu', await page.evaluate(screenBoxes));
  await tap('Play Game');
  await until(routes, (n) => expect(n).toEqual(['Welcome', 'Game', 'zibbit intro']));
  await tap('Close intro');
  await until(routes, (n) => expect(n).toEqual(['Welcome', 'Game']));
  // It hops every 100 ms: a click aimed where it stood may land where it has just left.
  for (let i = 0; i < 40 && !(await routes()).includes('Horror'); i++) {
    await page
      .getByRole('button', { name: 'zibbit', exact: true })
      .click({ force: true, timeout: 1_000 })
      .catch(() => undefined);
  }
  await page.getByRole('button', { name: 'Go To Next Prank', exact: true }).waitFor({ timeout: 30_000 });
  await until(routes, (n) => expect(n.at(-1)).toBe('GameOver'));
  await still();
  shots.set('game over', await page.evaluate(screenBoxes));
  await tap('Go To Next Prank');
  await until(routes, (n) => expect(n).toEqual(['Welcome', 'Rate the game']));
  await still();
  shots.set('rating prompt', await page.evaluate(screenBoxes));
  await page.getByPlaceholder('Tell us your comments').pressSequentially(K_COMMENT);
  await still();
  shots.set('rating prompt with a comment', await page.evaluate(screenBoxes));
  return shots;
}

test.each(K_SIZES)(
  'every still screen lays out as in Chromium at $width × $height: its lines of text and its controls',
  async ({ width, height }) => {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
    onTestFinished(() => context.close());
    const chromiumShots = chromiumScreens(await context.newPage());
    // Awaited below; a WebKit failure first must not leave it unheard.
    chromiumShots.catch(() => undefined);

    const phone = await Phone.start({ width, height });
    onTestFinished(() => phone.stop());
    const shots = new Map<string, ScreenBox[]>();
    const still = async () => {
      await phone.driver.executeAsyncScript(
        'var done = arguments[arguments.length - 1]; document.fonts.ready.then(function () { done(); });',
      );
      await phone.settled();
    };
    const take = async (name: string) => {
      await still();
      shots.set(name, await phone.run<ScreenBox[]>(screenBoxes));
    };
    await phone.open(K_QUERY);
    const position = () => phone.run<string | null>(() => document.querySelector('.zb-pager-track')?.getAttribute('data-position') ?? null);
    for (const n of [1, 2, 3]) {
      await phone.tap(`Page ${n}`);
      await until(position, (p) => expect(p).toBe(`${n - 1}.000`));
      await take(`intro page ${n}`);
    }
    await phone.tap('Start Experience');
    await until(
      () => phone.routeNames(),
      (n) => expect(n).toEqual(['Welcome']),
    );
    await take('menu');
    await phone.enterChase();
    await phone.catchZibbit();
    await phone.button('Go To Next Prank', 30_000);
    await take('game over');
    await phone.tap('Go To Next Prank');
    await until(
      () => phone.routeNames(),
      (n) => expect(n).toEqual(['Welcome', 'Rate the game']),
    );
    await phone.button('Submit');
    await take('rating prompt');
    const comment = await phone.run<import('selenium-webdriver').WebElement>(() =>
      document.querySelector('[placeholder="Tell us your comments"]'),
    );
    await comment.sendKeys(K_COMMENT);
    await take('rating prompt with a comment');

    const reference = await chromiumShots;
    const faults: string[] = [];
    for (const [name, boxes] of shots) {
      expect(boxes.length, `${name}: boxes found`).toBeGreaterThan(0);
      faults.push(...boxDifferences(boxes, reference.get(name) ?? [], ['WebKit', 'Chromium']).map((f) => `${name}: ${f}`));
    }
    expect(faults).toEqual([]);
  },
);
