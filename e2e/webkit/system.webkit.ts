import { afterEach, beforeEach, expect, test } from 'vitest';
import { Key } from 'selenium-webdriver';
import { Phone, until } from './phone';
import { changedShare } from './png';

let phone: Phone;
beforeEach(async () => {
  phone = await Phone.start();
});
afterEach(async () => {
  await phone.stop();
});

const adLoads = () =>
  phone.run<string[]>(() => (window as unknown as { __zibbitPreview?: { adLoads: string[] } }).__zibbitPreview?.adLoads ?? []);
const routes = (expected: string[], timeout?: number) =>
  until(
    () => phone.routeNames(),
    (n) => expect(n).toEqual(expected),
    timeout,
  );
const screens = (expected: string[], timeout?: number) =>
  until(
    () => phone.screens(),
    (n) => expect(n).toEqual(expected),
    timeout,
  );

async function toScare(query: string) {
  await phone.open(query);
  await phone.tap('Start Experience');
  await phone.enterChase();
  await phone.catchZibbit();
  await until(
    () => phone.video((v) => !v.paused && v.currentTime > 0.3),
    (playing) => expect(playing).toBe(true),
  );
}

test('where consent is required the form takes the first screen and no ad is asked for until it is answered', async () => {
  await phone.open('platform=ios&adDelay=0&consent=required');
  await until(
    () => phone.dialog('Consent'),
    (d) => expect(d).not.toBeNull(),
  );
  const form = await phone.button('Consent');
  await phone.settled();
  expect(await phone.seen(form)).toBe(true);
  // Ads load at once here (adDelay=0): a second of the page's timers has run, with none asked for.
  await phone.pageTimer(1000);
  expect(await adLoads()).toEqual([]);
  await phone.tap('Consent');
  await until(
    () => phone.dialog('Consent'),
    (d) => expect(d).toBeNull(),
  );
  await phone.tap('Start Experience');
  await phone.button('Privacy options');
  await phone.enterChase();
  await phone.catchZibbit();
  await until(adLoads, (loads) => expect(loads.length).toBeGreaterThan(0));
  expect(await phone.faults()).toEqual([]);
});

test('the back action during the scare: the video plays on unseen over the chase, then the ad and game over follow', async () => {
  await toScare('platform=ios&ads=fill&adDelay=0');
  await phone.sendPreview({ type: 'back' });
  await screens(['Welcome', 'Game']);
  expect(await phone.findButton('zibbit')).toBeNull();
  expect(await phone.video((v) => v.isConnected && !v.paused)).toBe(true);
  await until(
    () => phone.dialog('Advertisement'),
    (d) => expect(d).not.toBeNull(),
    20_000,
  );
  await phone.tap('Close ad');
  await phone.button('Go To Next Prank');
  expect(await phone.screens()).toEqual(['Welcome', 'Game', 'GameOver']);
  await phone.tap('Go To Next Prank');
  await phone.tap('Close ad');
  await screens(['Welcome']);
  expect(await phone.faults()).toEqual([]);
});

test('a trip to the background during the scare pauses the video, which plays on to game over on return', async () => {
  await toScare('platform=ios&ads=fail');
  await phone.sendPreview({ type: 'lifecycle', state: 'background' });
  await until(
    () => phone.video((v) => v.paused),
    (paused) => expect(paused).toBe(true),
  );
  const frozenAt = (await phone.video((v) => v.currentTime))!;
  // Longer away than the scare's stall bound (its timer, started earlier, falls due before this
  // one): time in the background is no stall.
  await phone.pageTimer(6000);
  expect(await phone.screens()).toEqual(['Welcome', 'Game', 'Horror']);
  expect(await phone.video((v) => v.currentTime)).toBe(frozenAt);
  await phone.sendPreview({ type: 'lifecycle', state: 'foreground' });
  await until(
    () => phone.video((v) => v.currentTime),
    (t) => expect(t).toBeGreaterThan(frozenAt),
  );
  await phone.button('Go To Next Prank', 20_000);
  expect(await phone.video((v) => v.ended)).toBe(true);
  expect(await phone.faults()).toEqual([]);
});

test("the browser's back button and the Escape key are the system back action, and the page stays the app", async () => {
  await phone.open('platform=ios');
  const alert = async (title: string) => {
    await phone.sendPreview({ type: 'push', delivery: 'foreground', message: { notification: { title, body: 'b' }, data: {} } });
    await routes(['Onboarding', title]);
  };
  // WebKit keeps only the history entries a page makes after a tap or key press: each back
  // press here follows a player's tap, as on a page someone is playing.
  await phone.tap('Page 2');
  await alert('First');
  await phone.driver.navigate().back();
  await routes(['Onboarding']);
  await phone.tap('Page 3');
  await alert('Second');
  await phone.driver.navigate().back();
  await routes(['Onboarding']);
  await alert('Third');
  await phone.driver.actions().sendKeys(Key.ESCAPE).perform();
  await routes(['Onboarding']);
  await phone.tap('Page 1');
  await phone.driver.navigate().back();
  await phone.pageTimer(300);
  await routes(['Onboarding']);
  expect(new URL(await phone.driver.getCurrentUrl()).pathname).toBe('/');
  expect(await phone.faults()).toEqual([]);
});

test("no focus ring on what the app focuses, and the app's own ring once a key is pressed", async () => {
  await phone.open('platform=ios');
  await phone.tap('Start Experience');
  await routes(['Welcome']);
  const play = await phone.button('Play Game');
  await phone.settled();
  expect(await phone.run<boolean>(() => document.hasFocus())).toBe(true);
  expect(await phone.run<boolean>((e: HTMLElement) => document.activeElement === e, play)).toBe(true);
  // The ring's band just outside the drawn box.
  const ring = await phone.run<{ x: number; y: number; width: number; height: number }>((e: HTMLElement) => {
    const r = (e.querySelector('.zb-button-box') ?? e).getBoundingClientRect();
    return { x: r.x - 6, y: r.y - 6, width: r.width + 12, height: r.height + 12 };
  }, play);
  const focusedByApp = await phone.shot();
  await phone.run((e: HTMLElement) => e.blur(), play);
  const unfocused = await phone.shot();
  expect(changedShare(focusedByApp.picture, unfocused.picture, ring)).toBeLessThan(0.01);
  await phone.run((e: HTMLElement) => e.focus(), play);
  await phone.driver.actions().keyDown(Key.SHIFT).keyUp(Key.SHIFT).perform();
  const withKeys = await phone.shot();
  expect(changedShare(unfocused.picture, withKeys.picture, ring)).toBeGreaterThan(0.05);
  expect(await phone.faults()).toEqual([]);
});
