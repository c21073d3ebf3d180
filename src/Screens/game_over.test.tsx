import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { OperatingSystem } from '../Platform/device';
import { K_PAGE_TRANSITION_MS, StackNavigator, PageRoute, type Route } from '../Toolkit/navigator';
import { NavigatorView } from '../Toolkit/navigator_view';
import { K_ANDROID_AD_UNIT_ID, K_IOS_AD_UNIT_ID } from '../Utils/constants';
import { GameOver, type _GameOverState } from './game_over';
import { captureLog, Menu, stackNames, startChase } from '../testing/chase';
import { installFakes } from '../testing/fakes';
import { advance as tick, flush } from '../testing/settle';
import { systemBack } from '../Toolkit/back_action';
import { K_TAIL_MS } from '../Services/reaction_recorder';
import { ReactionService } from '../Services/reaction_service';

const pages = (navigator: StackNavigator) => navigator.routes.filter((r: Route) => r.kind === 'page').map((r) => r.name);
const nextPrank = () => fireEvent.click(screen.getByRole('button', { name: 'Go To Next Prank' }));

/** A whole game up to its game-over screen, drawn: caught, the scare video over, no scare ad. */
async function gameOver() {
  const chase = startChase();
  const { fakes, navigator, video } = chase;
  render(<NavigatorView navigator={navigator} transitionStyle="android" />);
  tick(3700);
  const lines = captureLog();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  act(() => chase.game._catch());
  // The scare's first frame is painted; its ad request follows.
  tick(20);
  fakes.ads.loads[0].fail();
  act(() => video.reportEnd());
  fakes.audio.start();
  await act(flush);
  tick(K_PAGE_TRANSITION_MS);
  const route = navigator.top as PageRoute;
  expect(route.screen).toBeInstanceOf(GameOver);
  lines.length = 0;
  const state = route.state as _GameOverState;
  const vibrations = () => fakes.vibration.calls.map((c) => c.name);
  return { ...chase, lines, errors, state, vibrations, load: fakes.ads.loads[1] };
}

/** The music start the return waits for, and what follows once the welcome screen has come in. */
async function musicStartsAndWelcomeComesIn(fakes: ReturnType<typeof installFakes>) {
  fakes.audio.start();
  await act(flush);
  tick(K_PAGE_TRANSITION_MS);
}

it.each([
  ['android', K_ANDROID_AD_UNIT_ID],
  ['ios', K_IOS_AD_UNIT_ID],
  ['other', K_IOS_AD_UNIT_ID],
] as const)('on %s loads its own unit with the default request and prints nothing', (os: OperatingSystem, unit) => {
  const fakes = installFakes(os);
  const lines = captureLog();
  const navigator = new StackNavigator();
  navigator.push(new PageRoute(new Menu(), { transition: 'none' }));
  navigator.push(new PageRoute(new GameOver()));
  expect(fakes.ads.loads.map((l) => [l.adUnitId, l.request])).toEqual([[unit, {}]]);
  expect(lines).toEqual([]);
});

describe('Go To Next Prank', () => {
  it('with no ad leaves at once, shows the scare again while the music restarts, then leaves the welcome screen alone', async () => {
    const over = await gameOver();
    over.load.fail('No fill');
    expect(over.lines).toEqual(['InterstitialAd failed to load: No fill']);
    const starts = over.fakes.audio.pending.length;
    nextPrank();
    expect(stackNames(over.navigator)).toEqual(['Menu', 'Game', 'Horror']);
    expect(over.vibrations().slice(-1)).toEqual(['cancel']);
    expect(over.fakes.audio.pending).toHaveLength(starts + 1);
    // The music can take longer than the game over's exit: the reset still reaches the stack.
    tick(K_PAGE_TRANSITION_MS * 2);
    expect(over.state.mounted).toBe(false);
    expect(pages(over.navigator)).toEqual(['Menu', 'Game', 'Horror']);

    await musicStartsAndWelcomeComesIn(over.fakes);
    expect(pages(over.navigator)).toEqual(['Welcome']);
    // The first game of a cycle comes back to the rating prompt over the new welcome screen.
    expect(over.navigator.entries.map((r) => r.name)).toEqual(['Welcome', 'Rate the game']);
    expect(over.video.isDisposed).toBe(true);
    expect(over.fakes.audio.playing).toHaveLength(1);
    expect(systemBack(over.navigator)).toBe('popped');
    expect(systemBack(over.navigator)).toBe('bottom');
  });

  it('with an ad shows it and does nothing else until it is closed, then returns and empties the slot', async () => {
    const over = await gameOver();
    const ad = over.load.fill();
    const starts = over.fakes.audio.pending.length;
    const vibrationCalls = over.vibrations().length;
    nextPrank();
    expect(ad.shows).toBe(1);
    expect(stackNames(over.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
    expect(over.fakes.audio.pending).toHaveLength(starts);
    expect(over.vibrations()).toHaveLength(vibrationCalls);
    ad.dismiss();
    expect(over.state.loadedAd).toBeNull();
    expect(over.lines).toEqual([]);
    expect(stackNames(over.navigator)).toEqual(['Menu', 'Game', 'Horror']);
    await musicStartsAndWelcomeComesIn(over.fakes);
    expect(pages(over.navigator)).toEqual(['Welcome']);
  });

  it('with an ad that fails to show reports it once and returns as without an ad, never trying it again', async () => {
    const over = await gameOver();
    const ad = over.load.fill();
    nextPrank();
    ad.failShow('Internal error');
    expect(over.lines).toEqual(['InterstitialAd failed to show: Internal error']);
    expect(over.state.loadedAd).toBeNull();
    expect(stackNames(over.navigator)).toEqual(['Menu', 'Game', 'Horror']);
    expect(over.vibrations().slice(-1)).toEqual(['cancel']);
    await musicStartsAndWelcomeComesIn(over.fakes);
    expect(pages(over.navigator)).toEqual(['Welcome']);
    expect(ad.shows).toBe(1);
  });

  it('still reaches the welcome screen when the music fails to start, and reports it', async () => {
    const over = await gameOver();
    over.load.fail();
    nextPrank();
    over.fakes.audio.failStart();
    await act(flush);
    tick(K_PAGE_TRANSITION_MS);
    expect(over.errors).toHaveBeenCalledWith('Music failed to start:', expect.any(Error));
    expect(pages(over.navigator)).toEqual(['Welcome']);
  });
});

it('the back action returns without the loaded ad and is consumed, not leaving the app', async () => {
  const over = await gameOver();
  const ad = over.load.fill();
  expect(systemBack(over.navigator)).toBe('handled');
  expect(ad.shows).toBe(0);
  expect(over.fakes.app.calls).toEqual([]);
  expect(over.vibrations().slice(-1)).toEqual(['cancel']);
  await musicStartsAndWelcomeComesIn(over.fakes);
  expect(pages(over.navigator)).toEqual(['Welcome']);
});

describe('the reaction clip', () => {
  it('offers "Watch the reaction" once the clip is made, under "Go To Next Prank", and leaving lets the clip go', async () => {
    const { fakes } = await gameOver();
    const reactions = ReactionService();
    // The game's moments as a filmed game brings them, the last ones while game over is up.
    await act(() => reactions.toggle());
    act(() => void reactions.chaseStarted());
    await act(flush);
    reactions.caught();
    act(() => reactions.scareEnded());
    expect(screen.getByRole('button', { name: 'Watch the reaction' }).getAttribute('aria-disabled')).toBe('true');
    act(() => tick(K_TAIL_MS));
    await act(flush);
    expect(screen.getByRole('button', { name: 'Watch the reaction' }).getAttribute('aria-disabled')).toBe('false');
    expect(reactions.clip).not.toBeNull();
    nextPrank();
    expect(reactions.clip).toBeNull();
    expect(fakes.camera.named('releaseClipFiles')).toHaveLength(1);
    await act(flush);
    expect(screen.queryByRole('button', { name: 'Watch the reaction' })).toBeNull();
  });
});
