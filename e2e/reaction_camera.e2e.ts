import { expect, test, type Page } from '@playwright/test';
import { findChromium, K_CHROMIUM_ARGS } from '../tools/find_chromium.mjs';
import { catchZibbit, enterChase, inApp, routeNames, sendPreview } from './helpers';
import { expectSeen, windowPixels, changedShare } from './seen';

// Chromium's fake camera and microphone (a moving pattern and a beep), allowed for the page, in
// this file alone: the rest of the suite never meets a camera.
test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...K_CHROMIUM_ARGS, '--use-fake-device-for-media-stream'] },
  permissions: ['camera', 'microphone'],
});

type MediaWatch = { requests: number; liveTracks: () => number; liveUrls: Set<string>; recorders: MediaRecorder[] };

/**
 * Before the app starts: counts camera requests, the tracks still live, the object URLs not yet
 * let go and every recorder made, and lets a test break the recorders (`__failRecorders`).
 */
function watchMedia() {
  const streams: MediaStream[] = [];
  const watch = {
    requests: 0,
    liveTracks: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    liveUrls: new Set<string>(),
    recorders: [] as MediaRecorder[],
  };
  (window as unknown as { __media: typeof watch }).__media = watch;
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    watch.requests += 1;
    const stream = await getUserMedia(constraints);
    streams.push(stream);
    return stream;
  };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj) => {
    const url = create(obj);
    if (obj instanceof Blob && obj.type.startsWith('video/')) watch.liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    watch.liveUrls.delete(url);
    revoke(url);
  };
  const Original = MediaRecorder;
  window.MediaRecorder = class extends Original {
    constructor(stream: MediaStream, options?: MediaRecorderOptions) {
      super(stream, options);
      watch.recorders.push(this);
    }
  };
  (window as unknown as { __failRecorders: () => void }).__failRecorders = () => {
    const error = new DOMException('encoder gone', 'UnknownError');
    for (const r of watch.recorders) if (r.state === 'recording') r.dispatchEvent(new ErrorEvent('error', { error }));
  };
}

const media = (page: Page) =>
  page.evaluate(() => {
    const w = (window as unknown as { __media: MediaWatch }).__media;
    return {
      requests: w.requests,
      liveTracks: w.liveTracks(),
      liveUrls: w.liveUrls.size,
      recording: w.recorders.filter((r) => r.state !== 'inactive').length,
    };
  });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toggle = (page: Page) => page.getByRole('button', { name: 'Record reactions' });

function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

async function openApp(page: Page, query: string) {
  const lines = logLines(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(watchMedia);
  await page.clock.install();
  await page.goto(`/?${query}`);
  await button(page, 'Start Experience').tap();
  await expect(button(page, 'Play Game')).toBeVisible();
  return { lines, errors };
}

async function switchOn(page: Page) {
  await toggle(page).tap();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(inApp(page).getByRole('status')).toHaveText(
    'Films the face of whoever plays, from the chase to the scare. The clip stays on this phone.',
  );
}

/** From the menu through the scare to game over (ads that fail, so nothing stands between). */
async function playToGameOver(page: Page, duringChase: () => Promise<void> = async () => {}) {
  await enterChase(page);
  await duringChase();
  await catchZibbit(page);
  await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 40_000 });
}

/** Back to the menu; the first game of each cycle of five comes back to the rating prompt, closed here. */
async function backToMenu(page: Page, { rating }: { rating: boolean }) {
  await button(page, 'Go To Next Prank').tap();
  if (rating) {
    await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Rate the game']);
    await button(page, 'Close').tap();
  }
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
}

const watchButton = (page: Page) => button(page, 'Watch the reaction');

test.describe('with the switch off (as at every launch)', () => {
  for (const [platform, expected] of [
    [
      'android',
      ['device not supported', 'TOKEN', 'hhhhhhhhh', 'false', '//////////////rrrrrrrrrrrrrrrrrrrrrrr', 'Add Closed dasdasda', 'cancelled'],
    ],
    ['ios', ['TOKEN', 'hhhhhhhhh', 'true', 'Add Closed dasdasda', 'cancelled']],
  ] as const) {
    test(`a whole game on ${platform} prints the lines it always has and never asks for the camera`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(r.url()));
      const { lines, errors } = await openApp(page, `platform=${platform}&ads=fill`);
      await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
      await enterChase(page);
      await catchZibbit(page);
      await button(page, 'Close ad').tap({ timeout: 40_000 });
      await button(page, 'Go To Next Prank').tap();
      // Game over's own ad, if it has loaded by the tap; then the rating prompt of a cycle's first game.
      await button(page, 'Close ad').or(button(page, 'Close')).first().waitFor();
      if (await button(page, 'Close ad').isVisible()) await button(page, 'Close ad').tap();
      await button(page, 'Close').tap();
      await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
      // The device token is made afresh at each launch.
      expect(lines.map((l) => (/^sim-[0-9a-f]{32}$/.test(l) ? 'TOKEN' : l))).toEqual(expected);
      expect(await media(page)).toEqual({ requests: 0, liveTracks: 0, liveUrls: 0, recording: 0 });
      expect(fetched.filter((u) => /reaction_/.test(u))).toEqual([]);
      expect(await watchButton(page).count()).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});

test('the whole journey: switched on, a game filmed, the reaction watched, shared, deleted; the next game left discards its clip', async ({
  page,
}) => {
  const { lines, errors } = await openApp(page, 'platform=android&ads=fail');
  // Nothing is asked before the switch.
  expect((await media(page)).requests).toBe(0);
  await switchOn(page);
  // Asked once at the switch and closed again at once.
  expect(await media(page)).toMatchObject({ requests: 1, liveTracks: 0 });

  await playToGameOver(page, async () => {
    // Filming, with nothing of it on the screen.
    await expect.poll(async () => (await media(page)).recording).toBe(1);
    expect(await page.locator('video').count()).toBe(1);
  });
  await expect(watchButton(page)).toHaveAttribute('aria-disabled', 'false');
  // The camera was closed once the clip was made.
  expect(await media(page)).toMatchObject({ liveTracks: 0, recording: 0 });
  // "Go To Next Prank" is where it always is.
  expect(await button(page, 'Go To Next Prank').boundingBox()).toMatchObject({ x: 0, width: 375 });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await expectSeen({ 'Watch the reaction': watchButton(page) }, 'game over');
  await page.clock.resume();

  await watchButton(page).tap();
  const clip = page.locator('.zb-reaction-video');
  await expect(page.getByRole('dialog', { name: 'Reaction' })).toBeVisible();
  // It plays, with sound, for at least 3 s of moving frames.
  await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  const box = (await clip.boundingBox())!;
  const area = { x: box.x, y: box.y, width: box.width, height: box.height };
  const first = await windowPixels(page, area);
  await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(3);
  const later = await windowPixels(page, area);
  expect(changedShare(first, later, { left: 0, top: 0, right: first.width, bottom: first.height })).toBeGreaterThan(0.02);
  const played = await clip.evaluate((v: HTMLVideoElement) => ({
    w: v.videoWidth,
    h: v.videoHeight,
    sound: (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0,
    muted: v.muted,
  }));
  expect(played.h).toBeGreaterThan(played.w);
  expect(played.sound).toBeGreaterThan(0);
  expect(played.muted).toBe(false);

  const download = page.waitForEvent('download');
  await button(page, 'Share').tap();
  expect((await download).suggestedFilename()).toMatch(/^zibbit-reaction-\d{14}\.(mp4|webm)$/);
  const shared = await page.evaluate(() => window.__zibbitPreview?.clipsShared ?? []);
  expect(shared).toHaveLength(1);
  expect(shared[0].size).toBeGreaterThan(10_000);

  await button(page, 'Delete').tap();
  await expect(page.getByRole('dialog', { name: 'Reaction' })).toHaveCount(0);
  await expect(watchButton(page)).toHaveCount(0);
  await expect.poll(async () => (await media(page)).liveUrls).toBe(0);

  await backToMenu(page, { rating: true });
  // Still on for the next game; leaving its game over lets its clip go unwatched.
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await playToGameOver(page);
  await expect(watchButton(page)).toHaveAttribute('aria-disabled', 'false');
  await watchButton(page).tap();
  await button(page, 'Close').tap();
  await backToMenu(page, { rating: false });
  expect(await media(page)).toMatchObject({ requests: 3, liveTracks: 0, liveUrls: 0, recording: 0 });
  expect(lines.filter((l) => l.startsWith('Reaction'))).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('faults: the game goes on as without the camera, with one line naming the fault', () => {
  test('refused at the switch: it stays off, says why, and offers the settings', async ({ page }) => {
    const { lines } = await openApp(page, 'platform=ios&ads=fail&camera=refuse');
    await toggle(page).tap();
    await expect(inApp(page).getByRole('status')).toContainText('not allowed');
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
    await button(page, 'Open Settings').tap();
    expect(await page.evaluate(() => window.__zibbitPreview?.settingsOpened)).toBe(1);
    expect(lines.filter((l) => l.startsWith('Reaction'))).toEqual(['Reaction camera refused']);
    // A game afterwards has no camera at all.
    await playToGameOver(page);
    expect(await watchButton(page).count()).toBe(0);
  });

  test('refused by the browser itself (no permission): the same', async ({ page, context }) => {
    await context.clearPermissions();
    const { lines } = await openApp(page, 'platform=android&ads=fail');
    await toggle(page).tap();
    await expect(inApp(page).getByRole('status')).toContainText('not allowed');
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
    expect(lines.filter((l) => l.startsWith('Reaction'))).toEqual(['Reaction camera refused']);
  });

  // When each fault comes: before the chase opens the camera, or while it films.
  const midGame: Array<[string, (page: Page) => Promise<void>, string, boolean, 'before' | 'during']> = [
    [
      'in use by another app at the chase',
      (page) => sendPreview(page, { type: 'camera', answer: 'inUse' }),
      'Reaction camera in use by another app',
      false,
      'before',
    ],
    [
      'taken away by the system mid-chase',
      async (page) => {
        await expect.poll(async () => (await media(page)).recording).toBe(1);
        await sendPreview(page, { type: 'camera', event: 'end' });
      },
      'Reaction camera stopped by the system',
      true,
      'during',
    ],
    [
      'the recorder failing mid-chase',
      async (page) => {
        await expect.poll(async () => (await media(page)).recording).toBe(1);
        await page.evaluate(() => (window as unknown as { __failRecorders: () => void }).__failRecorders());
      },
      'Reaction recorder failed: encoder gone',
      false,
      'during',
    ],
    [
      'a trip to the background mid-chase',
      async (page) => {
        await expect.poll(async () => (await media(page)).recording).toBe(1);
        await sendPreview(page, { type: 'lifecycle', state: 'background' });
        await sendPreview(page, { type: 'lifecycle', state: 'foreground' });
      },
      'Reaction recording ended early: the app went to the background',
      true,
      'during',
    ],
  ];
  for (const [name, fault, line, kept, when] of midGame) {
    test(`${name}: ${kept ? 'what was filmed is kept' : 'nothing is kept'}`, async ({ page }) => {
      const { lines, errors } = await openApp(page, 'platform=android&ads=fail');
      await switchOn(page);
      if (when === 'before') await fault(page);
      await enterChase(page);
      await page.clock.resume();
      if (when === 'during') await fault(page);
      await expect.poll(() => lines.filter((l) => l.startsWith('Reaction'))).toEqual([line]);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await catchZibbit(page);
      await expect(button(page, 'Go To Next Prank')).toBeVisible({ timeout: 40_000 });
      if (kept) await expect(watchButton(page)).toHaveAttribute('aria-disabled', 'false');
      else expect(await watchButton(page).count()).toBe(0);
      expect(await media(page)).toMatchObject({ liveTracks: 0, recording: 0 });
      await backToMenu(page, { rating: true });
      expect(lines.filter((l) => l.startsWith('Reaction'))).toEqual([line]);
      expect(errors).toEqual([]);
    });
  }
});

test('twenty filmed games leave no clip, camera, recorder or object URL behind', async ({ page }) => {
  test.setTimeout(600_000);
  const { errors } = await openApp(page, 'platform=android&ads=fail');
  await switchOn(page);
  for (let game = 1; game <= 20; game++) {
    await playToGameOver(page);
    await expect(watchButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
    // Every other clip is watched before it goes.
    if (game % 2 === 0) {
      await watchButton(page).tap();
      await button(page, 'Close').tap();
    }
    await backToMenu(page, { rating: game % 5 === 1 });
  }
  expect(await media(page)).toEqual({ requests: 21, liveTracks: 0, liveUrls: 0, recording: 0 });
  expect(errors).toEqual([]);
});
