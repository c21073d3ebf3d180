import { afterEach, beforeEach, expect, test } from 'vitest';
import { Phone, until } from './phone';
import { changedShare } from './png';

// WebKitGTK's mock camera and microphone, which the driven browser grants without a prompt. Its
// recorder makes MP4, as the iPhone's does.
let phone: Phone;
beforeEach(async () => {
  phone = await Phone.start({ browserArgs: ['--enable-media-stream=true', '--enable-mock-capture-devices=true'] });
});
afterEach(async () => {
  await phone.stop();
});

const clip = <T>(read: (v: HTMLVideoElement) => T) =>
  phone.run<T | null>(`var v = document.querySelector('.zb-reaction-video'); return v ? (${read.toString()})(v) : null;`);

const reactionLines = async () => (await phone.logLines()).filter((l) => l.startsWith('Reaction'));

test('the reaction journey in WebKit: switched on, a game filmed, the clip watched with moving frames, shared, deleted', async () => {
  await phone.open('platform=ios&ads=fail');
  await phone.tap('Start Experience');
  await phone.tap('Record reactions');
  await until(
    () => phone.run<string | null>(() => document.querySelector('.zb-reaction-toggle')?.getAttribute('aria-pressed') ?? null),
    (pressed) => expect(pressed).toBe('true'),
  );
  await phone.enterChase();
  await phone.catchZibbit();
  await phone.button('Go To Next Prank', 40_000);
  const watch = await until(
    () => phone.run<boolean>(() => document.querySelector('.zb-reaction-watch')?.getAttribute('aria-disabled') === 'false'),
    (ready) => expect(ready).toBe(true),
    15_000,
  );
  expect(watch).toBe(true);
  await phone.settled();
  expect(await phone.seen(await phone.button('Watch the reaction'))).toBe(true);

  await phone.tap('Watch the reaction');
  await until(
    () => clip((v) => v.currentTime),
    (t) => expect(t).toBeGreaterThan(0.2),
    15_000,
  );
  const video = await phone.run<import('selenium-webdriver').WebElement>(() => document.querySelector('.zb-reaction-video'));
  const first = await phone.shot(video);
  await until(
    () => clip((v) => v.currentTime),
    (t) => expect(t).toBeGreaterThan(3),
    15_000,
  );
  const later = await phone.shot(video);
  expect(changedShare(first.picture, later.picture, first.box)).toBeGreaterThan(0.02);
  expect(await clip((v) => ({ type: v.src.startsWith('blob:'), w: v.videoWidth > 0, muted: v.muted }))).toEqual({
    type: true,
    w: true,
    muted: false,
  });

  await phone.tap('Share');
  await until(
    () => phone.run<{ fileName: string; type: string }[]>(() => window.__zibbitPreview?.clipsShared ?? []),
    (shared) => expect(shared.map((s) => [/\.mp4$/.test(s.fileName), s.type])).toEqual([[true, 'video/mp4']]),
  );
  await phone.tap('Delete');
  await until(
    () => phone.findButton('Watch the reaction'),
    (b) => expect(b).toBeNull(),
  );
  await phone.tap('Go To Next Prank');
  await phone.button('Close');
  expect(await reactionLines()).toEqual([]);
  expect(await phone.faults()).toEqual([]);
});

test('in WebKit too, a camera taken away mid-chase prints one line and the game goes on with what was filmed', async () => {
  await phone.open('platform=ios&ads=fail');
  await phone.tap('Start Experience');
  await phone.tap('Record reactions');
  await phone.button('Play Game');
  await until(
    () => phone.run<string | null>(() => document.querySelector('.zb-reaction-toggle')?.getAttribute('aria-pressed') ?? null),
    (pressed) => expect(pressed).toBe('true'),
  );
  await phone.enterChase();
  await new Promise((r) => setTimeout(r, 1000));
  await phone.sendPreview({ type: 'camera', event: 'end' });
  await until(reactionLines, (lines) => expect(lines).toEqual(['Reaction camera stopped by the system']));
  await phone.catchZibbit();
  await phone.button('Go To Next Prank', 40_000);
  await until(
    () => phone.run<boolean>(() => document.querySelector('.zb-reaction-watch')?.getAttribute('aria-disabled') === 'false'),
    (ready) => expect(ready).toBe(true),
    15_000,
  );
  expect(await phone.faults()).toEqual([]);
});
