import { afterEach, beforeEach, expect, test } from 'vitest';
import { Phone, until } from './phone';
import { changedShare } from './png';

// WebKitGTK's mock camera and microphone, which the driven browser grants without a prompt, as
// Capacitor's iOS web view does. Its recorder makes MP4, as the iPhone's does, where GStreamer has
// an H.264 encoder; the lane's packages have none, and WebKitGTK then refuses to start recording
// (with Debian's "ugly" and "bad" plugins it starts but writes no video): there the switch must
// stay off and say why, and the game go on.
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

const pressed = () => phone.run<string | null>(() => document.querySelector('.zb-reaction-toggle')?.getAttribute('aria-pressed') ?? null);
const busy = () => phone.run<string | null>(() => document.querySelector('.zb-reaction-toggle')?.getAttribute('aria-busy') ?? null);

/** Turns the switch on; answers whether this WebKit can record (else the switch must have said why). */
async function switchOn(): Promise<boolean> {
  await phone.tap('Record reactions');
  await until(busy, (b) => expect(b).toBe('false'));
  if ((await pressed()) === 'true') return true;
  const notice = await phone.run<string | null>(() => document.querySelector('.zb-reaction-notice')?.textContent ?? null);
  expect(notice).toBe('This phone cannot record here.');
  expect(await reactionLines()).toEqual(['Reaction camera not supported on this device']);
  return false;
}

test('the reaction switch in WebKit: where it can record, a game filmed and the clip watched with moving frames, shared, deleted; where it cannot, the switch stays off and says why', async () => {
  await phone.open('platform=ios&ads=fail');
  await phone.tap('Start Experience');
  if (!(await switchOn())) {
    // A web view that cannot record: the game is played as without the camera.
    await phone.enterChase();
    await phone.catchZibbit();
    await phone.button('Go To Next Prank', 40_000);
    expect(await phone.findButton('Watch the reaction')).toBeNull();
    expect(await reactionLines()).toHaveLength(1);
    expect(await phone.faults()).toEqual([]);
    return;
  }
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

test('in WebKit too, a camera taken away mid-chase prints one line and the game goes on with what was filmed', async ({ skip }) => {
  await phone.open('platform=ios&ads=fail');
  await phone.tap('Start Experience');
  if (!(await switchOn())) skip('this WebKit cannot record (the journey above checked what it says)');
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
