import { expect, test, type Page } from '@playwright/test';
import { button, catchZibbit, enterChase, routeNames } from './helpers';

type Vibration = { ms: number; videoTime: number | null; ended: boolean | null };

// Wraps navigator.vibrate before the app starts, recording each call with where the scare
// video then stood: media time runs on its own, whatever Playwright's clock does to timers.
function recordVibrations() {
  const calls: Vibration[] = [];
  (window as unknown as { __vibrations: Vibration[] }).__vibrations = calls;
  const original = typeof navigator.vibrate === 'function' ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = ((pattern: VibratePattern) => {
    const video = document.querySelector('video');
    calls.push({ ms: Number(pattern), videoTime: video ? video.currentTime : null, ended: video ? video.ended : null });
    return original ? original(pattern) : true;
  }) as Navigator['vibrate'];
}

/** Where the scare stands: buzzes so far, and whether its video is playing or has ended. */
const scareState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    const calls = (window as unknown as { __vibrations: Vibration[] }).__vibrations;
    return { buzzes: calls.filter((c) => c.ms === 500).length, playing: !!video && !video.paused && !video.ended, ended: !!video?.ended };
  });

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: Vibration[] }).__vibrations);

/** The game loop's own console lines, in order. */
const K_LOOP_LINE = /^(hhhhhhhhh|true|false|\/{14}r{23}|Add Closed dasdasda|InterstitialAd failed to (?:load|show): .*)$/;

function loopLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log' && K_LOOP_LINE.test(m.text())) lines.push(m.text());
  });
  return lines;
}

/** The screens alone: the menu may open its rating prompt over itself. */
const screens = (page: Page) =>
  page.locator('.zb-navigator > .zb-page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));

const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** A fresh start of the app, recording its loop lines, page errors and vibrations, on Playwright's clock. */
async function openApp(page: Page, query: string) {
  const lines = loopLines(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(recordVibrations);
  await page.clock.install();
  await page.goto(`/?${query}`);
  await button(page, 'Start Experience').tap();
  return { lines, errors };
}

async function openChase(page: Page, query: string) {
  const opened = await openApp(page, query);
  await enterChase(page);
  return opened;
}

/** The scare video plays at double speed over the whole screen, vibrating all the way, to its end. */
async function watchScare(page: Page, asset: string) {
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', asset);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });

  // The page's clock is stepped one report interval at a time while the video plays on in media
  // time: each step must bring a buzz, however late a busy machine runs the page's timers. The
  // pause lands a second ahead, since the clock runs on while the call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  let last = await scareState(page);
  let steps = 0;
  for (let i = 0; i < 600 && !last.ended; i++) {
    await page.clock.runFor(500);
    const now = await scareState(page);
    if (last.playing && now.playing) {
      steps++;
      expect(now.buzzes - last.buzzes, `a report and its buzz in step ${steps}`).toBeGreaterThanOrEqual(1);
    }
    last = now;
  }
  await page.clock.resume();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
  expect(steps).toBeGreaterThanOrEqual(1);
  const buzzes = (await vibrations(page)).filter((c) => c.ms === 500 && c.videoTime !== null && !c.ended);
  // The first buzz comes with the play request, before the picture moves.
  expect(buzzes[0].videoTime).toBeLessThan(0.5);
}

const vibrationCancelled = async (page: Page) => (await vibrations(page)).some((c) => c.ms === 0);

const K_ANDROID_LINES = ['hhhhhhhhh', 'false', '//////////////rrrrrrrrrrrrrrrrrrrrrrr'];
const K_IOS_LINES = ['hhhhhhhhh', 'true'];
const K_NO_FILL = 'InterstitialAd failed to load: No fill';
const K_SHOW_FAILED = 'InterstitialAd failed to show: The ad could not be shown';

for (const [platform, unitLines] of [
  ['android', K_ANDROID_LINES],
  ['ios', K_IOS_LINES],
] as const) {
  test.describe(`a whole game on emulated ${platform}`, () => {
    test('with ads that fill: the scare ad, then game over, its own ad, then the menu alone', async ({ page }) => {
      const { lines, errors } = await openChase(page, `platform=${platform}&ads=fill`);
      await catchZibbit(page);
      // The lines come once the scare's first frame is painted.
      await expect.poll(() => lines).toEqual(unitLines);
      await watchScare(page, 'assets/3-a46.mp4');

      await expect(advert(page)).toBeVisible();
      expect(await routeNames(page)).toEqual(['Welcome', 'Game', 'Horror']);
      await button(page, 'Close ad').tap();
      await expect(button(page, 'Go To Next Prank')).toBeVisible();
      expect(await vibrationCancelled(page)).toBe(true);
      expect(lines).toEqual([...unitLines, 'Add Closed dasdasda']);

      // Its own ad has had the time it takes to load.
      await page.clock.runFor(600);
      await button(page, 'Go To Next Prank').tap();
      await expect(advert(page)).toBeVisible();
      expect(await routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
      await button(page, 'Close ad').tap();
      await expect.poll(() => screens(page)).toEqual(['Welcome']);
      await expect(button(page, 'Play Game')).toBeVisible();
      expect(lines).toEqual([...unitLines, 'Add Closed dasdasda']);
      expect(errors).toEqual([]);
    });

    test('with ads that fail: each screen prints its failure and goes straight on', async ({ page }) => {
      const { lines, errors } = await openChase(page, `platform=${platform}&ads=fail`);
      await catchZibbit(page);
      await watchScare(page, 'assets/3-a46.mp4');
      await expect(button(page, 'Go To Next Prank')).toBeVisible();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
      await page.clock.runFor(600);
      expect(lines).toEqual([...unitLines, K_NO_FILL, K_NO_FILL]);

      // The picture's box and the button share the free height evenly around them.
      const picture = (await page.locator('.zb-fit-image:has(img[src="assets/images/game_over.png"])').boundingBox())!;
      const next = (await button(page, 'Go To Next Prank').boundingBox())!;
      expect(picture).toMatchObject({ width: 180, height: 129 });
      expect(picture.x + picture.width / 2).toBeCloseTo(375 / 2, 0);
      const gap = picture.y;
      expect(next.y - (picture.y + picture.height)).toBeCloseTo(2 * gap, 0);
      expect(812 - (next.y + next.height)).toBeCloseTo(gap, 0);
      await button(page, 'Go To Next Prank').tap();
      await expect.poll(() => screens(page)).toEqual(['Welcome']);
      await expect(advert(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('with ads that load but fail to show: each failure is reported once and the game goes on as without an ad', async ({ page }) => {
      const { lines, errors } = await openChase(page, `platform=${platform}&ads=failShow&adDelay=0`);
      await catchZibbit(page);
      await watchScare(page, 'assets/3-a46.mp4');
      await expect(button(page, 'Go To Next Prank')).toBeVisible();
      expect(await routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
      expect(await vibrationCancelled(page)).toBe(true);
      expect(lines).toEqual([...unitLines, K_SHOW_FAILED]);

      await page.clock.runFor(100);
      await button(page, 'Go To Next Prank').tap();
      await expect.poll(() => screens(page)).toEqual(['Welcome']);
      await expect(button(page, 'Play Game')).toBeVisible();
      await expect(advert(page)).toHaveCount(0);
      expect(lines).toEqual([...unitLines, K_SHOW_FAILED, K_SHOW_FAILED]);
      expect(errors).toEqual([]);
    });

    test('with ads that never answer: no ad, no line, and the game goes on', async ({ page }) => {
      const { lines, errors } = await openChase(page, `platform=${platform}&ads=silent`);
      await catchZibbit(page);
      await watchScare(page, 'assets/3-a46.mp4');
      await expect(button(page, 'Go To Next Prank')).toBeVisible();
      await page.clock.runFor(2000);
      await button(page, 'Go To Next Prank').tap();
      await expect.poll(() => screens(page)).toEqual(['Welcome']);
      await expect(advert(page)).toHaveCount(0);
      // The lines come once the scare's first frame is painted.
      await expect.poll(() => lines).toEqual(unitLines);
      expect(errors).toEqual([]);
    });
  });
}

test('five games in a row play the five videos in their rotation', async ({ page }) => {
  test.setTimeout(120_000);
  const { errors } = await openApp(page, 'platform=android&ads=fail');
  for (const asset of ['assets/3-a46.mp4', 'assets/1-a46.mp4', 'assets/2-a46.mp4', 'assets/4-a46.mp4', 'assets/5-a46.mp4']) {
    await enterChase(page);
    await catchZibbit(page);
    await expect(page.locator('video')).toHaveAttribute('src', asset);
    await button(page, 'Go To Next Prank').tap({ timeout: 30_000 });
    await expect.poll(() => screens(page)).toEqual(['Welcome']);
    // The menu asks for a rating after the first game of a cycle; that prompt is not this test's.
    await page.clock.runFor(200);
    const close = button(page, 'Close');
    if (await close.isVisible()) await close.tap();
    await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  }
  expect(errors).toEqual([]);
});

test('the back action on game over returns to the menu without its ad', async ({ page }) => {
  await openChase(page, 'platform=android&ads=fill&adDelay=0');
  await catchZibbit(page);
  await button(page, 'Close ad').tap();
  await expect(button(page, 'Go To Next Prank')).toBeVisible();
  await page.clock.runFor(100);
  await page.keyboard.press('Escape');
  await expect.poll(() => screens(page)).toEqual(['Welcome']);
  await expect(advert(page)).toHaveCount(0);
});

test('a scare video that cannot load counts as its end, so game over follows on iOS too', async ({ page }) => {
  // The refusal waits for the catch: a video loaded ahead could otherwise fail, and game over
  // follow, before the catch's own check of the stack.
  let caught = () => {};
  const afterCatch = new Promise<void>((resolve) => (caught = resolve));
  await page.route('**/assets/3-a46.mp4', async (route) => {
    await afterCatch;
    await route.fulfill({ status: 404, body: '' });
  });
  await openChase(page, 'platform=ios&ads=fail');
  await catchZibbit(page);
  caught();
  await expect(button(page, 'Go To Next Prank')).toBeVisible();
  await expect.poll(() => screens(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
});

test('a tap that lands on the zibbit catches it even when it hops away before the finger lifts', async ({ page }) => {
  await openChase(page, 'platform=android&ads=fail');
  const zibbit = button(page, 'zibbit');
  const box = (await zibbit.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // Long enough for a hop whichever wait the zibbit is in.
  await page.clock.runFor(400);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  expect(await zibbit.boundingBox()).not.toEqual(box);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.resume();
  await expect(zibbit).toHaveCount(0);
  expect(await screens(page)).toEqual(['Welcome', 'Game', 'Horror']);
});

test('a drag that starts on the zibbit does not catch it', async ({ page }) => {
  await openChase(page, 'platform=android');
  const zibbit = button(page, 'zibbit');
  const box = (await zibbit.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + 10 * i, y: from.y + 5 * i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(100);
  await expect(zibbit).toBeVisible();
  expect(await routeNames(page)).toEqual(['Welcome', 'Game']);
});
