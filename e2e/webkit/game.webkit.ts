import { expect, onTestFinished, test } from 'vitest';
import { Origin, type WebElement } from 'selenium-webdriver';
import { Phone, until } from './phone';
import { changedShare } from './png';

let phone: Phone;

/**
 * The windows the whole game is played in: the phone the lane began with, either side of it, the
 * commonest iPhone and the largest; with the scare's file each is shown (tall phones get a tall frame).
 */
const K_SIZES = [
  { name: 'a phone', width: 375, height: 812, video: 'assets/3-a46.mp4' },
  { name: 'a small phone', width: 360, height: 640, video: 'assets/3.mp4' },
  { name: 'an iPhone with a notch', width: 390, height: 844, video: 'assets/3-a46.mp4' },
  { name: 'a tall phone', width: 430, height: 932, video: 'assets/3-a46.mp4' },
  { name: 'a tablet', width: 768, height: 1024, video: 'assets/3.mp4' },
];

const K_LOOP_LINE = /^(hhhhhhhhh|true|false|\/{14}r{23}|Add Closed dasdasda|InterstitialAd failed to (?:load|show): .*)$/;

const loopLines = async () => (await phone.logLines()).filter((l) => K_LOOP_LINE.test(l));

/**
 * Whether `el` is seen in one of a few looks. On a busy machine a look can catch a window that has
 * not yet painted the change the look made (the video's own layer trails the page): what a player
 * cannot see is seen by none of them.
 */
async function seenInAFewLooks(el: WebElement): Promise<boolean> {
  for (let look = 0; look < 4; look++) if (await phone.seen(el)) return true;
  return false;
}

async function expectSeen(name: string) {
  const button = await phone.button(name);
  await phone.settled();
  expect(await seenInAFewLooks(button), `"${name}" painted`).toBe(true);
}

/** Fails unless each of the found elements is there and seen, naming those that are not. */
async function expectAllSeen(where: string, targets: Record<string, () => Promise<WebElement | null>>) {
  const unseen: string[] = [];
  for (const [name, find] of Object.entries(targets)) {
    const el = await find();
    expect(el, `${name} (${where})`).not.toBeNull();
    if (!(await seenInAFewLooks(el!))) unseen.push(name);
  }
  expect(unseen, `not seen: ${where}`).toEqual([]);
}

test.each(K_SIZES)(
  'a whole game on emulated iOS with ads that fill, on $name ($width × $height): the pager, the chase, the scare at double speed, both ads, the rating prompt and a push alert',
  async ({ width, height, video }) => {
    phone = await Phone.start({ width, height });
    onTestFinished(() => phone.stop());
    await phone.open('platform=ios&ads=fill&adDelay=0');
    const position = () => phone.run<string | null>(() => document.querySelector('.zb-pager-track')?.getAttribute('data-position') ?? null);
    for (const n of [2, 3, 1]) {
      await phone.tap(`Page ${n}`);
      await until(position, (p) => expect(p).toBe(`${n - 1}.000`));
    }
    await expectSeen('Start Experience');
    await phone.tap('Start Experience');
    await until(
      () => phone.routeNames(),
      (n) => expect(n).toEqual(['Welcome']),
    );
    await expectSeen('Play Game');

    await phone.enterChase();
    // The zibbit hops every 100 ms: it is looked at standing still, as on a stopped clock.
    const release = await phone.holdNewTimers();
    // Its next hop's timer is held: from then on it stays where it is.
    await until(
      () => phone.run<number>(() => (window as unknown as { __held: Map<number, unknown> }).__held.size),
      (held) => expect(held).toBeGreaterThan(0),
    );
    await phone.settled();
    await expectAllSeen('the chase', { 'the zibbit': () => phone.findButton('zibbit') });
    await release();
    const taps = await phone.catchZibbit();
    expect(taps).toBeGreaterThan(0);
    await until(loopLines, (l) => expect(l).toEqual(['hhhhhhhhh', 'true']));
    expect(await phone.video((v) => v.getAttribute('src'))).toBe(video);
    expect(await phone.video((v) => v.playbackRate)).toBe(2);
    expect(await phone.video((v) => JSON.stringify(v.getBoundingClientRect()))).toBe(
      JSON.stringify({ x: 0, y: 0, width, height, top: 0, right: width, bottom: height, left: 0 }),
    );
    // The picture moves: two looks at the video a moment apart differ.
    await until(
      () => phone.video((v) => v.currentTime),
      (t) => expect(t).toBeGreaterThan(0.5),
    );
    // Some stretches of it hardly change in 400 ms: a few pairs of looks are taken while it plays.
    await until(
      async () => {
        const first = await phone.shot();
        const at = (await phone.video((v) => v.currentTime))!;
        // 400 ms of the scare later (0.8 s of the video at double speed), by the video's own clock.
        await until(
          () => phone.video((v) => v.currentTime),
          (t) => expect(t).toBeGreaterThan(at + 0.8),
        );
        return changedShare(first.picture, (await phone.shot()).picture, first.box);
      },
      (share) => expect(share).toBeGreaterThan(0.05),
      10_000,
    );
    // Slowed for the look, which takes several pictures: at double speed the video may end first
    // on a busy machine. It still moves, so the scare does not take it for a stalled one.
    const speed = await phone.video((v) => {
      const was = v.playbackRate;
      v.playbackRate = 0.25;
      return was;
    });
    await expectAllSeen('the scare', { 'the video': () => phone.run<WebElement | null>(() => document.querySelector('video')) });
    await phone.run((s: number) => void (document.querySelector('video')!.playbackRate = s), speed);

    await until(
      () => phone.dialog('Advertisement'),
      (d) => expect(d).not.toBeNull(),
      20_000,
    );
    expect(await phone.video((v) => v.ended)).toBe(true);
    const buzzes = (await phone.vibrations()).filter((c) => c.ms === 500 && c.videoTime !== null && !c.ended);
    // A buzz with the play request and one with each report of the 2.75 s the video plays at 2×.
    expect(buzzes.length).toBeGreaterThanOrEqual(5);
    expect(buzzes[0].videoTime).toBeLessThan(0.5);
    expect(await phone.screens()).toEqual(['Welcome', 'Game', 'Horror']);
    await expectSeen('Close ad');
    await phone.tap('Close ad');
    // Game over is drawn over the scare's last frame, not under it.
    await expectSeen('Go To Next Prank');
    expect((await phone.vibrations()).some((c) => c.ms === 0)).toBe(true);
    expect(await loopLines()).toEqual(['hhhhhhhhh', 'true', 'Add Closed dasdasda']);

    await phone.tap('Go To Next Prank');
    await until(
      () => phone.dialog('Advertisement'),
      (d) => expect(d).not.toBeNull(),
    );
    await phone.tap('Close ad');
    await until(
      () => phone.routeNames(),
      (n) => expect(n).toEqual(['Welcome', 'Rate the game']),
    );
    await phone.button('Submit');
    await phone.settled();
    const inPrompt = (find: (prompt: Element) => Element | null | undefined) =>
      phone.run<WebElement | null>(
        `var p = document.querySelector('[role="dialog"][aria-label="Rate the game"]'); return p ? (${find.toString()})(p) ?? null : null;`,
      );
    await expectAllSeen('the rating prompt', {
      'the title': () =>
        inPrompt((p) => [...p.querySelectorAll('div')].find((d) => d.textContent === 'Catch The Zibbit' && d.children.length === 0)),
      'the stars': () => inPrompt((p) => p.querySelector('[role="group"][aria-label="Rating"]')),
      '"Submit"': () => phone.findButton('Submit'),
    });
    // A finger slid along the stars rates by where it is as painted: near the far edge of the
    // fourth star is four at every size (the dialog is zoomed on the wider windows).
    const first = await phone.box((await phone.findButton('1 star'))!);
    const y = Math.round(first.y + first.height / 2);
    await phone.driver
      .actions()
      .move({ origin: Origin.VIEWPORT, x: Math.round(first.x + first.width / 2), y })
      .press()
      .move({ origin: Origin.VIEWPORT, x: Math.round(first.x + first.width * 3.9), y, duration: 200 })
      .release()
      .perform();
    expect(await phone.run<number>(() => document.querySelectorAll('[aria-label="Rating"] [aria-pressed="true"]').length)).toBe(4);
    await phone.run(() => {
      const opened: string[] = ((window as unknown as { __opened: string[] }).__opened = []);
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await phone.tap('4 stars');
    const comment = await phone.run<import('selenium-webdriver').WebElement>(() =>
      document.querySelector('[placeholder="Tell us your comments"]'),
    );
    await comment.sendKeys('Scary');
    await phone.tap('Submit');
    await until(
      () => phone.routeNames(),
      (n) => expect(n).toEqual(['Welcome']),
    );
    expect((await phone.logLines()).filter((l) => l.startsWith('rating'))).toEqual(['rating: 4.0, comment: Scary']);
    const opened = await phone.run<string[]>(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/apps\.apple\.com\//);

    await phone.sendPreview({
      type: 'push',
      delivery: 'foreground',
      message: { notification: { title: 'A new prank', body: '<b>Come back</b>' } },
    });
    await until(
      () => phone.dialog('A new prank'),
      (d) => expect(d).not.toBeNull(),
    );
    // Markup in a message is text.
    expect(await phone.run<string>(() => document.querySelector('[role="dialog"][aria-label="A new prank"]')?.textContent ?? '')).toContain(
      '<b>Come back</b>',
    );
    await expectSeen('Ok');
    await phone.tap('Ok');
    await until(
      () => phone.routeNames(),
      (n) => expect(n).toEqual(['Welcome']),
    );
    expect((await phone.logLines()).filter((l) => /^message recieved$|^A new prank$/.test(l))).toEqual(['message recieved', 'A new prank']);
    expect(await phone.faults()).toEqual([]);
  },
);
