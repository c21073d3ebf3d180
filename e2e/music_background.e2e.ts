import { expect, test, type Page, type Route } from '@playwright/test';
import { button, playToScare, sendPreview } from './helpers';

const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const screens = (page: Page) =>
  page.locator('.zb-navigator > .zb-page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));

// Before the app starts: keeps every audio element made, in the page or not, and which of them
// a play request has started.
function recordAudio() {
  const w = window as unknown as { __audios: HTMLAudioElement[]; __started: WeakSet<HTMLMediaElement> };
  w.__audios = [];
  w.__started = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const request = play.call(this);
    request.then(
      () => w.__started.add(this),
      () => {},
    );
    return request;
  };
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const el = create.call(this, tag, options);
    if (el instanceof HTMLAudioElement) w.__audios.push(el);
    return el;
  } as typeof Document.prototype.createElement;
}

/** The tracks not yet let go of: whether a play request has started each, whether it is paused, how far it has played. */
const tracks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __audios: HTMLAudioElement[]; __started: WeakSet<HTMLMediaElement> };
    return w.__audios
      .filter((a) => a.hasAttribute('src'))
      .map((a) => ({ started: w.__started.has(a), paused: a.paused, time: a.currentTime }));
  });

/**
 * Holds the track's requests while `held`: a music start then waits on its data as on a slow
 * read. Each answer is marked uncacheable, so every start asks again.
 */
function holdTrack(page: Page) {
  let held = false;
  let waiting: Array<() => void> = [];
  let asked: (() => void) | null = null;
  void page.route('**/assets/gameplay-edit.mp3', async (route: Route) => {
    if (held) {
      asked?.();
      await new Promise<void>((go) => waiting.push(go));
    }
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'cache-control': 'no-store' } });
  });
  return {
    /** From now on the track's requests wait; resolves once one is waiting. */
    hold(): Promise<void> {
      held = true;
      return new Promise<void>((seen) => (asked = seen));
    },
    release() {
      held = false;
      asked = null;
      for (const go of waiting) go();
      waiting = [];
    },
  };
}

/**
 * Sends the app away while a music start waits for its data, lets the data come, and checks the
 * track stays paused until the app is back, then plays.
 */
async function awayWhileStarting(page: Page, track: ReturnType<typeof holdTrack>, asked: Promise<void>) {
  await asked;
  await sendPreview(page, { type: 'lifecycle', state: 'background' });
  track.release();
  // The data arrives and the start completes, in the background, and the track is paused at once:
  // it has not got under way.
  await expect.poll(async () => (await tracks(page)).some((t) => t.started), { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => (await tracks(page)).every((t) => t.paused), { timeout: 10_000 }).toBe(true);
  const away = await tracks(page);
  expect(away.length).toBeGreaterThan(0);
  for (const t of away) {
    expect(t.paused).toBe(true);
    expect(t.time).toBeLessThan(0.3);
  }
  await sendPreview(page, { type: 'lifecycle', state: 'foreground' });
  await expect.poll(async () => (await tracks(page)).some((t) => !t.paused && t.time > 0.3), { timeout: 10_000 }).toBe(true);
}

async function open(page: Page, query: string) {
  await page.addInitScript(recordAudio);
  const track = holdTrack(page);
  await page.clock.install();
  return { track, go: () => page.goto(`/?${query}`) };
}

for (const query of ['platform=android', 'platform=ios&tracking=authorized']) {
  test(`a music start still loading at launch when the app goes away plays only once it is back (${query})`, async ({ page }) => {
    const { track, go } = await open(page, query);
    const asked = track.hold();
    await go();
    await awayWhileStarting(page, track, asked);
  });
}

test('the music restarted when the scare video ends stays paused while the app is away', async ({ page }) => {
  const { track, go } = await open(page, 'platform=android&ads=fail');
  await go();
  await button(page, 'Start Experience').tap();
  await playToScare(page);
  await expect.poll(() => screens(page)).toEqual(['Welcome', 'Game', 'Horror']);
  // The catch stopped the music; its restart comes at the video's end.
  await awayWhileStarting(page, track, track.hold());
  await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 20_000 });
});

for (const ads of ['fail', 'fill'] as const) {
  test(`the music restarted by "Go To Next Prank"${ads === 'fill' ? ' once its ad is closed' : ''} stays paused while the app is away`, async ({
    page,
  }) => {
    const { track, go } = await open(page, `platform=android&ads=${ads}&adDelay=100`);
    await go();
    await button(page, 'Start Experience').tap();
    await playToScare(page);
    if (ads === 'fill') {
      await expect(advert(page)).toBeVisible({ timeout: 20_000 });
      await button(page, 'Close ad').tap();
    }
    await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 20_000 });
    await page.clock.runFor(200);
    const asked = track.hold();
    await button(page, 'Go To Next Prank').tap();
    if (ads === 'fill') {
      await expect(advert(page)).toBeVisible();
      await button(page, 'Close ad').tap();
    }
    await awayWhileStarting(page, track, asked);
    await expect.poll(() => screens(page), { timeout: 10_000 }).toEqual(['Welcome']);
  });
}
