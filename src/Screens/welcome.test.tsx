/*
 * Covers the welcome menu's three buttons and the rating prompt that may open over it. Each test
 * mounts the screen with fake links, sharing and audio, taps by accessible name, and reads the
 * recorded calls, the console and the navigator's routes. Whether the prompt appears depends on a
 * count shared through setVideoslengthplay, which has to be set before the screen is made. The
 * prompt opens after a delay, so its tests move the faked clock before looking for it.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { mountScreen } from '../testing/mount';
import { advanceAsync as advance, advance as tick } from '../testing/settle';
import type { OperatingSystem } from '../Platform/device';
import { PageRoute } from '../Toolkit/navigator';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { AppRouter } from '../Utils/app_router';
import { K_APP_STORE_URL, K_PLAY_STORE_URL, K_STORE_IDS } from '../Platform/store_pages';
import { setVideoslengthplay } from '../Utils/constants';
import { Game } from './game';
import { K_STORE_LINK_OPTIONS, Welcome, type _WelcomeState } from './welcome';

const mountWelcome = (os: OperatingSystem = 'android') => mountScreen<_WelcomeState>(new Welcome(), { os });

/**
 * getByRole throws unless exactly one button has the name, so a tap also proves that the button is
 * there.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  vi.useFakeTimers();
  setWindowSizeSource(() => ({ width: 375, height: 812 }));
});

describe('Welcome', () => {
  it('"Play Game" puts a chase over the menu, which stays alive beneath, and leaves the music alone', () => {
    const { fakes, navigator, state } = mountWelcome();
    tap('Play Game');
    tick(300);
    expect(navigator.routes).toHaveLength(2);
    expect((navigator.top as PageRoute).screen).toBeInstanceOf(Game);
    // The game is pushed on top and doesn't replace the menu, so the menu's state must survive for
    // the way back.
    expect(state.mounted).toBe(true);
    expect(fakes.audio.calls).toEqual([]);
  });

  // The last column is the address expected to open, or null where the device says it can't. In
  // that row canOpenUrl must still have been asked, with the Play Store address, but openUrl must
  // not be called.
  it.each([
    ['android', true, K_PLAY_STORE_URL],
    ['ios', true, K_APP_STORE_URL],
    ['android', false, null],
  ] as const)('"Rate Us" on %s where the link can be opened: %s', async (os, canOpen, opened) => {
    const { fakes } = mountWelcome(os);
    fakes.links.canOpen = canOpen;
    tap('Rate Us');
    await advance();
    expect(fakes.links.named('canOpenUrl').map((c) => c.args[0])).toEqual([opened ?? K_PLAY_STORE_URL]);
    expect(fakes.links.named('openUrl').map((c) => c.args)).toEqual(opened ? [[opened, K_STORE_LINK_OPTIONS]] : []);
  });

  it.each([
    ['android', K_PLAY_STORE_URL],
    ['ios', K_APP_STORE_URL],
  ] as const)('"Share With Friends" on %s shares the invitation and store link, anchored on the top half', (os, url) => {
    // Half of this window's 640 height gives the 320 in the anchor below; the width stays whole at
    // 360.
    setWindowSizeSource(() => ({ width: 360, height: 640 }));
    const { fakes } = mountWelcome(os);
    tap('Share With Friends');
    expect(fakes.share.named('share').map((c) => c.args)).toEqual([
      [`Hello, Try This New Game, It\u2019s So Hard To Win! ${url}`, { left: 0, top: 0, width: 360, height: 320 }],
    ]);
  });

  it('reports a failing launcher or share sheet on the console and stays as it was', async () => {
    const { fakes, navigator } = mountWelcome();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the opening step is replaced, so the canOpenUrl check still passes and the failure
    // comes from the launcher itself.
    fakes.links.openUrl = () => Promise.reject(new Error('launcher gone'));
    fakes.share.share = () => Promise.reject(new Error('sheet gone'));
    tap('Rate Us');
    tap('Share With Friends');
    await advance();
    expect(errors.mock.calls.map((c) => String(c[1])).sort()).toEqual(['Error: launcher gone', 'Error: sheet gone']);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Play Game' })).toBeTruthy();
  });
});

describe('rating prompt', () => {
  // Uses queryByRole, which gives null when there is no prompt, so absence can be asserted without
  // a throw.
  const prompt = () => screen.queryByRole('dialog', { name: 'Rate the game' });
  const logLines = () => vi.spyOn(console, 'log').mockImplementation(() => {});

  async function mountPrompt() {
    // Of the counts 0 to 5, 1 is the one that brings up the prompt, and it must be in place before
    // mounting.
    setVideoslengthplay(1);
    const mounted = mountWelcome();
    await advance(100);
    expect(prompt()).not.toBeNull();
    return mounted;
  }

  it.each([0, 1, 2, 3, 4, 5])('a welcome screen made while videoslengthplay is %d', async (n) => {
    setVideoslengthplay(n);
    mountWelcome();
    // One millisecond short of the 100 ms delay: nothing may show yet, even for a count of 1.
    await advance(99);
    expect(prompt()).toBeNull();
    await advance(1);
    expect(prompt() !== null).toBe(n === 1);
  });

  it('is not shown, and is reported, when the welcome screen has gone by then', async () => {
    setVideoslengthplay(1);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = mountWelcome();
    // Keeps the replacement screen from bringing up a prompt of its own, so whatever happens at
    // 100 ms comes from the first screen.
    setVideoslengthplay(2);
    AppRouter.makeFirst(navigator, new Welcome());
    await advance(100);
    expect(navigator.routes).toHaveLength(1);
    expect(prompt()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    // The first argument is checked here, as the report's own text has to name the prompt.
    expect(String(errors.mock.calls[0][0])).toContain('rating prompt');
  });

  it('has five stars; Submit waits for one, and the first star tapped again clears it', async () => {
    await mountPrompt();
    const submit = screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    const pressed = () =>
      [1, 2, 3, 4, 5].map((k) => screen.getByRole('button', { name: k === 1 ? '1 star' : `${k} stars` }).getAttribute('aria-pressed'));
    expect(submit.disabled).toBe(true);
    tap('3 stars');
    // Stars fill up to the one tapped, so a rating of 3 presses the first three.
    expect(pressed()).toEqual(['true', 'true', 'true', 'false', 'false']);
    expect(submit.disabled).toBe(false);
    // The first tap lowers the rating from 3 to 1 and the second clears it, which disables Submit
    // again.
    tap('1 star');
    tap('1 star');
    expect(pressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(submit.disabled).toBe(true);
    tap('3 stars');
    // Clearing by a second tap belongs to the first star alone; a repeated third star keeps its
    // rating.
    tap('3 stars');
    expect(pressed()[2]).toBe('true');
    expect(screen.getByPlaceholderText('Tell us your comments')).toBeTruthy();
  });

  // The columns are stars, comment, printed lines and whether the store page opens. Ratings print
  // with one decimal, so 3 becomes 3.0. Below 3 stars a second "response.rating" line is printed
  // in place of opening the store; 3 is the lowest rating that opens it.
  it.each([
    [5, 'Great', ['rating: 5.0, comment: Great'], true],
    [3, '', ['rating: 3.0, comment: '], true],
    [2, 'meh', ['rating: 2.0, comment: meh', 'response.rating: 2.0'], false],
    [1, '', ['rating: 1.0, comment: ', 'response.rating: 1.0'], false],
  ])('%d stars with comment "%s" print their lines; the store opens from 3 stars', async (stars, comment, lines, store) => {
    const { fakes, navigator } = await mountPrompt();
    const log = logLines();
    tap(stars === 1 ? '1 star' : `${stars} stars`);
    fireEvent.input(screen.getByPlaceholderText('Tell us your comments'), { target: { value: comment } });
    tap('Submit');
    await advance();
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(lines);
    expect(fakes.links.named('openStorePage').map((c) => c.args[0])).toEqual(store ? [K_STORE_IDS] : []);
    // Submitting closes the prompt whatever the rating, leaving the menu's page alone on the
    // stack.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });

  it('its close button prints "cancelled"; a tap outside closes it silently', async () => {
    const { navigator } = await mountPrompt();
    const log = logLines();
    tap('Close');
    await advance(150);
    expect(prompt()).toBeNull();
    expect(log.mock.calls).toEqual([['cancelled']]);

    // The count is still 1, so a fresh welcome screen brings the prompt up a second time.
    AppRouter.makeFirst(navigator, new Welcome());
    await advance(400);
    expect(prompt()).not.toBeNull();
    fireEvent.click(document.querySelector('.zb-barrier')!);
    await advance(150);
    expect(prompt()).toBeNull();
    // Still the single line from the close button: the tap on the barrier added none.
    expect(log.mock.calls).toEqual([['cancelled']]);
  });
});
