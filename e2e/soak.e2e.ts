import { expect, test, type Page } from '@playwright/test';
import { button, playToScare, routeNames, sendPreview } from './helpers';

// The rotation's videos in the frame drawn for a phone's shape.
const K_ROTATION = ['assets/3-a46.mp4', 'assets/1-a46.mp4', 'assets/2-a46.mp4', 'assets/4-a46.mp4', 'assets/5-a46.mp4'];
const K_GAMES = 30;

// Before the app starts: counts the window's listeners, keeps every media element made and
// records where each video was when it ended.
function instrument() {
  const w = window as unknown as { __listeners: number; __media: HTMLMediaElement[]; __ends: VideoEnd[] };
  w.__listeners = 0;
  w.__media = [];
  w.__ends = [];
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  // A listener is one function for one type and phase, as the browser counts them.
  const live = new Map<unknown, Set<string>>();
  const key = (type: string, o: unknown) => `${type}:${Boolean(typeof o === 'object' && o ? (o as { capture?: boolean }).capture : o)}`;
  window.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
    const keys = live.get(fn) ?? new Set<string>();
    if (!keys.has(key(type, o))) w.__listeners++;
    keys.add(key(type, o));
    live.set(fn, keys);
    add(type, fn, o);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
    if (live.get(fn)?.delete(key(type, o))) w.__listeners--;
    remove(type, fn, o);
  }) as typeof window.removeEventListener;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = create.call(this, tag, options);
    if (el instanceof HTMLMediaElement) w.__media.push(el);
    if (el instanceof HTMLVideoElement) {
      el.addEventListener('ended', () => w.__ends.push({ src: el.getAttribute('src'), time: el.currentTime, duration: el.duration }));
    }
    return el;
  } as typeof Document.prototype.createElement;
}

type VideoEnd = { src: string | null; time: number; duration: number };
const ends = (page: Page) => page.evaluate(() => (window as unknown as { __ends: VideoEnd[] }).__ends.slice());

/**
 * This game's video played to its end before game over: a video that stopped moving and was
 * counted as ended by the scare's stall bound never gets here.
 */
async function playedToItsEnd(page: Page, game: number) {
  const all = await ends(page);
  expect(all, `videos ended by game ${game + 1}`).toHaveLength(game + 1);
  const last = all[game];
  expect(last.src).toBe(K_ROTATION[game % 5]);
  expect(last.duration).toBeGreaterThan(0);
  expect(last.time).toBe(last.duration);
}

const measure = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __listeners: number; __media: HTMLMediaElement[] };
    // A released element has let go of its source.
    const held = w.__media.filter((m) => m.hasAttribute('src'));
    return {
      nodes: document.getElementsByTagName('*').length,
      videos: held.filter((m) => m instanceof HTMLVideoElement).length,
      audios: held.filter((m) => m instanceof HTMLAudioElement).length,
      videosInPage: document.querySelectorAll('video').length,
      listeners: w.__listeners,
    };
  });

const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const screens = (page: Page) =>
  page.locator('.zb-navigator > .zb-page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
const video = (page: Page) => page.locator('video');

test(`${K_GAMES} whole games in a row, with back actions and trips to the background, leave nothing behind`, async ({ page }) => {
  test.setTimeout(420_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // The one refusal expected: a desktop browser cannot lock the orientation outside full screen.
    if (m.type() === 'error' && !m.text().startsWith('Start-up step "orientation" failed')) errors.push(m.text());
  });
  await page.addInitScript(instrument);
  await page.clock.install();
  await page.goto('/?platform=android&ads=alternate&adDelay=100');
  await button(page, 'Start Experience').tap();

  let afterFirst: Awaited<ReturnType<typeof measure>> | null = null;
  for (let game = 0; game < K_GAMES; game++) {
    const withAds = game % 2 === 0;
    await playToScare(page);
    await expect(video(page)).toHaveAttribute('src', K_ROTATION[game % 5]);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0.2)).toBe(true);

    if (game % 3 === 1) {
      await page.keyboard.press('Escape');
      await expect.poll(() => screens(page)).toEqual(['Welcome', 'Game']);
    } else if (game % 3 === 2) {
      await sendPreview(page, { type: 'lifecycle', state: 'background' });
      await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await page.clock.runFor(1000);
      await sendPreview(page, { type: 'lifecycle', state: 'foreground' });
    }

    if (withAds) {
      await expect(advert(page)).toBeVisible({ timeout: 20_000 });
      await playedToItsEnd(page, game);
      await button(page, 'Close ad').tap();
    }
    await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 20_000 });
    if (!withAds) await playedToItsEnd(page, game);
    await page.clock.runFor(200);
    await button(page, 'Go To Next Prank').tap();
    if (withAds) {
      await expect(advert(page)).toBeVisible();
      await button(page, 'Close ad').tap();
    }
    await expect.poll(() => screens(page), { timeout: 10_000 }).toEqual(['Welcome']);

    // The rating prompt comes on the return from the first game of every cycle of five, only then.
    await page.clock.runFor(200);
    const rating = game % 5 === 0;
    await expect(button(page, 'Close')).toHaveCount(rating ? 1 : 0);
    if (rating) await button(page, 'Close').tap();
    await page.clock.runFor(400);
    await expect.poll(() => routeNames(page)).toEqual(['Welcome']);

    if (game === 0) afterFirst = await measure(page);
  }
  expect(errors).toEqual([]);
  const afterLast = await measure(page);
  expect(afterLast).toEqual(afterFirst);
  expect(afterLast.videos).toBe(0);
  expect(afterLast.audios).toBe(1);
});
