import { expect, test, type Page, type Route } from '@playwright/test';
import { button, enterChase, playToScare, routeNames, sendPreview, swipe } from './helpers';
import { isSeen } from './seen';

const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const video = (page: Page) => page.locator('video');
const screens = (page: Page) =>
  page.locator('.zb-navigator > .zb-page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));

/** Opens the app on Playwright's clock, recording page errors and error lines. */
async function open(page: Page, query: string) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Start-up step "orientation" failed')) errors.push(m.text());
  });
  await page.clock.install();
  await page.goto(`/?${query}`);
  await button(page, 'Start Experience').tap();
  return errors;
}

async function playAndCatch(page: Page) {
  await playToScare(page);
  await expect.poll(() => screens(page)).toEqual(['Welcome', 'Game', 'Horror']);
}

/** From game over back to the menu, through its ad if one shows. */
async function backToMenu(page: Page) {
  await button(page, 'Go To Next Prank').tap({ timeout: 20_000 });
  if (await advert(page).isVisible()) await button(page, 'Close ad').tap();
  await expect.poll(() => screens(page), { timeout: 10_000 }).toEqual(['Welcome']);
}

const videoPlaying = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

/**
 * Slows the playing video to a crawl, so that what the test checks while it plays comes before
 * its end however busy the machine is (at double speed it runs about 3 s); the returned function
 * gives it its speed back. It plays on meanwhile: it is not paused, which the game would see.
 */
async function holdVideo(page: Page): Promise<() => Promise<void>> {
  const speed = await video(page).evaluate((v: HTMLVideoElement) => {
    const was = v.playbackRate;
    v.playbackRate = 1 / 16;
    return was;
  });
  return () => video(page).evaluate((v: HTMLVideoElement, s: number) => void (v.playbackRate = s), speed);
}

const backActions = {
  'Android back': (page: Page) => sendPreview(page, { type: 'back' }),
  Escape: (page: Page) => page.keyboard.press('Escape'),
  'iOS edge swipe': async (page: Page) => void (await swipe(page, { x: 4, y: 400 }, { x: 220, y: 410 })),
} as const;

for (const [name, back] of Object.entries(backActions)) {
  for (const ads of ['fill', 'fail']) {
    test(`${name} during the scare, ads ${ads}: the video plays on over the chase, then the ad and game over follow`, async ({ page }) => {
      const errors = await open(page, `platform=${name.startsWith('iOS') ? 'ios' : 'android'}&ads=${ads}`);
      await playAndCatch(page);
      await expect.poll(() => videoPlaying(page)).toBe(true);
      const release = await holdVideo(page);
      await back(page);
      await expect.poll(() => screens(page)).toEqual(['Welcome', 'Game']);
      // The chase's background shows again, the sprite stays gone, and the video goes on unseen.
      await expect(page.locator('.zb-video-standby')).not.toHaveClass(/zb-video-shown/);
      expect(await isSeen(video(page)), 'the video, after the back action').toBe(false);
      await expect(button(page, 'zibbit')).toHaveCount(0);
      expect(await video(page).evaluate((v: HTMLVideoElement) => v.isConnected && !v.paused)).toBe(true);
      await release();
      await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 20_000 }).toBe(true);
      if (ads === 'fill') {
        await expect(advert(page)).toBeVisible();
        await button(page, 'Close ad').tap();
      }
      await expect(button(page, 'Go To Next Prank')).toBeVisible();
      expect(await screens(page)).toEqual(['Welcome', 'Game', 'GameOver']);
      await page.clock.runFor(600);
      await backToMenu(page);
      expect(errors).toEqual([]);
    });
  }
}

test('a music track that never answers holds neither game over nor the menu, game after game', async ({ page }) => {
  await page.route('**/gameplay-edit.mp3', () => {});
  const errors = await open(page, 'platform=android&ads=fail');
  for (let game = 0; game < 2; game++) {
    await playAndCatch(page);
    await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 20_000 });
    await backToMenu(page);
    await page.clock.runFor(200);
    if (await button(page, 'Close').isVisible()) await button(page, 'Close').tap();
  }
  expect(errors).toEqual([]);
});

test('a browser that never allows sound: the game goes on, and taps do not retry the music for ever', async ({ page }) => {
  await page.addInitScript(() => {
    // As on iOS before 16.4: the page cannot ask whether a press was a tap.
    delete (Navigator.prototype as { userActivation?: unknown }).userActivation;
    const calls = ((window as unknown as { __audioPlays: number }).__audioPlays = 0);
    void calls;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) {
        (window as unknown as { __audioPlays: number }).__audioPlays++;
        return Promise.reject(new DOMException('Sound is not allowed', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  await open(page, 'platform=android&ads=fail');
  await playAndCatch(page);
  await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 20_000 });
  await backToMenu(page);
  const plays = await page.evaluate(() => (window as unknown as { __audioPlays: number }).__audioPlays);
  for (let i = 0; i < 5; i++) await page.mouse.click(10, 10);
  await page.clock.runFor(200);
  expect(await page.evaluate(() => (window as unknown as { __audioPlays: number }).__audioPlays)).toBeLessThanOrEqual(plays + 3);
});

test('an iOS edge swipe over a shown ad stays with the ad: the screens beneath do not change', async ({ page }) => {
  const errors = await open(page, 'platform=ios&ads=fill');
  await playAndCatch(page);
  await expect(advert(page)).toBeVisible({ timeout: 20_000 });
  const beneath = await routeNames(page);
  await swipe(page, { x: 4, y: 400 }, { x: 220, y: 410 });
  await page.clock.runFor(600);
  await expect(advert(page)).toBeVisible();
  expect(await routeNames(page)).toEqual(beneath);
  await button(page, 'Close ad').tap();
  await expect(button(page, 'Go To Next Prank')).toBeVisible();
  expect(await screens(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver']);
  expect(errors).toEqual([]);
});

test('a scare video that never answers counts as its end after its bound', async ({ page }) => {
  await page.route('**/assets/3-a46.mp4', () => {});
  const errors = await open(page, 'platform=ios&ads=fail');
  // The clock stays paused from before the catch, so the bound is timed from the tap exactly.
  await enterChase(page);
  await button(page, 'zibbit').tap();
  // The scare screen comes a frame after the tap.
  await page.clock.runFor(100);
  await expect.poll(() => screens(page)).toEqual(['Welcome', 'Game', 'Horror']);
  await page.clock.runFor(4_800);
  expect(await screens(page)).toEqual(['Welcome', 'Game', 'Horror']);
  await page.clock.runFor(200);
  await page.clock.resume();
  await expect(button(page, 'Go To Next Prank')).toBeVisible();
  await backToMenu(page);
  expect(errors).toEqual([]);
});

test('a size change while the scare ad is shown restarts on the intro, and closing the old ad throws nothing', async ({ page }) => {
  const errors = await open(page, 'platform=android&ads=fill');
  await playAndCatch(page);
  await expect(advert(page)).toBeVisible({ timeout: 20_000 });
  await page.setViewportSize({ width: 414, height: 812 });
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
  await button(page, 'Close ad').tap();
  await page.clock.runFor(3000);
  expect(await routeNames(page)).toEqual(['Onboarding']);
  expect(errors).toEqual([]);
});

test('a size change while the game-over ad is shown restarts on the intro, and closing the old ad throws nothing', async ({ page }) => {
  const errors = await open(page, 'platform=android&ads=fill&adDelay=100');
  await playAndCatch(page);
  await expect(advert(page)).toBeVisible({ timeout: 20_000 });
  await button(page, 'Close ad').tap();
  await expect(button(page, 'Go To Next Prank')).toBeVisible();
  await page.clock.runFor(600);
  await button(page, 'Go To Next Prank').tap();
  await expect(advert(page)).toBeVisible();
  await page.setViewportSize({ width: 414, height: 812 });
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
  await button(page, 'Close ad').tap();
  await page.clock.runFor(3000);
  expect(await routeNames(page)).toEqual(['Onboarding']);
  expect(errors).toEqual([]);
});

/**
 * The page hidden and shown again, as the visibility of a web view behind another app. Unlike the
 * preview's lifecycle message this pauses no media itself, so the player alone must do it.
 */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const backgroundTrips = {
  'the lifecycle message': (page: Page, away: boolean) =>
    sendPreview(page, { type: 'lifecycle', state: away ? 'background' : 'foreground' }),
  'the page hidden': setPageHidden,
};

for (const [how, goAway] of Object.entries(backgroundTrips)) {
  test(`a trip to the background during the scare (${how}) pauses the video, which plays on to game over on return`, async ({ page }) => {
    const errors = await open(page, 'platform=android&ads=fail');
    await playAndCatch(page);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(1);
    await goAway(page, true);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const frozenAt = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    // Longer away than any bound: time in the background is no stall.
    await page.clock.runFor(10_000);
    expect(await screens(page)).toEqual(['Welcome', 'Game', 'Horror']);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await goAway(page, false);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(frozenAt);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 20_000 }).toBe(true);
    await expect(button(page, 'Go To Next Prank')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a push alert that arrives while the scare ad is shown stays above game over until closed', async ({ page }) => {
  const errors = await open(page, 'platform=android&ads=fill');
  await playAndCatch(page);
  await expect(advert(page)).toBeVisible({ timeout: 20_000 });
  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'Hello', body: 'Still here' } } });
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'Hello']);
  await button(page, 'Close ad').tap();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'Horror', 'GameOver', 'Hello']);
  await page.clock.runFor(400);
  await expect(page.getByRole('dialog', { name: 'Hello' })).toBeVisible();
  await expect(page.getByText('Still here')).toBeVisible();
  await button(page, 'Ok').tap();
  await expect(button(page, 'Go To Next Prank')).toBeVisible();
  await page.clock.runFor(600);
  await backToMenu(page);
  expect(errors).toEqual([]);
});

/** The start-up failure message is what the player sees: it alone, with no first screen left beneath it. */
async function seesFailureAlone(page: Page) {
  const message = page.getByRole('alert');
  await expect(message).toHaveText(/could not start/);
  await expect(page.locator('#zb-launch')).toHaveCount(0);
  await expect(page.getByText('Start Experience')).toHaveCount(0);
  // Seen: the message's box changes when it is hidden, and with it hidden nothing but the
  // page's black is left, as with the whole body hidden.
  const box = (await message.boundingBox())!;
  const shown = await page.screenshot({ clip: box });
  await message.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  expect(shown.equals(await page.screenshot({ clip: box }))).toBe(false);
  const withoutMessage = await page.screenshot();
  await page.evaluate(() => (document.body.style.visibility = 'hidden'));
  expect(withoutMessage.equals(await page.screenshot())).toBe(true);
}

test('a platform chunk that cannot load leaves a plain message, not a blank page', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.route('**/app/browser-*.js', (route) => route.abort());
  await page.goto('/?platform=android');
  await seesFailureAlone(page);
  expect(pageErrors).toEqual([]);
});

for (const [how, answer] of [
  ['cannot load', (route: Route) => route.abort()],
  ['throws as it runs', (route: Route) => route.fulfill({ contentType: 'text/javascript', body: "throw new Error('A broken build');" })],
] as const) {
  test(`an entry script that ${how} leaves the plain message in place of the first screen`, async ({ page }) => {
    const errorLines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errorLines.push(m.text());
    });
    await page.route('**/app/index-*.js', answer);
    await page.goto('/?platform=android');
    await seesFailureAlone(page);
    expect(errorLines).toContain('Start-up failed: the app could not be loaded.');
  });
}

test('the app page refuses an inline script', async ({ page }) => {
  await page.goto('/?platform=android');
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; violated: string | null }>((resolve) => {
        let violated: string | null = null;
        document.addEventListener('securitypolicyviolation', (e) => (violated = e.effectiveDirective));
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.body.appendChild(script);
        setTimeout(() => resolve({ ran: (window as unknown as { __injected?: boolean }).__injected === true, violated }), 100);
      }),
  );
  expect(outcome).toEqual({ ran: false, violated: 'script-src-elem' });
});
