import { fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { installFakes } from '../Platform/fake';
import type { OperatingSystem } from '../Platform/device';
import { Navigator, PageRoute } from '../Toolkit/navigator';
import { NavigatorView } from '../Toolkit/navigator_view';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { K_APP_STORE_URL, K_PLAY_STORE_URL, resetConstantsForTest } from '../Utils/constants';
import { Game } from './game';
import { K_STORE_LINK_OPTIONS, Welcome, type _WelcomeState } from './welcome';

function mountWelcome(os: OperatingSystem = 'android') {
  const fakes = installFakes(os);
  const navigator = new Navigator();
  const route = new PageRoute(new Welcome(), { transition: 'none' });
  navigator.push(route);
  render(<NavigatorView navigator={navigator} transitionStyle="android" />);
  return { fakes, navigator, route, state: route.state as _WelcomeState };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** Lets the launcher's and share sheet's answers arrive. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  vi.useFakeTimers();
  resetConstantsForTest();
  setWindowSizeSource(() => ({ width: 375, height: 812 }));
});

describe('Welcome', () => {
  it('"Play Game" puts a chase over the menu, which stays alive beneath, and leaves the music alone', () => {
    const { fakes, navigator, state } = mountWelcome();
    tap('Play Game');
    act(() => void vi.advanceTimersByTime(300));
    expect(navigator.routes).toHaveLength(2);
    expect((navigator.top as PageRoute).screen).toBeInstanceOf(Game);
    expect(state.mounted).toBe(true);
    expect(fakes.audio.calls).toEqual([]);
  });

  it.each([
    ['android', true, K_PLAY_STORE_URL],
    ['ios', true, K_APP_STORE_URL],
    ['android', false, null],
  ] as const)('"Rate Us" on %s where the link can be opened: %s', async (os, canOpen, opened) => {
    const { fakes } = mountWelcome(os);
    fakes.links.canOpen = canOpen;
    tap('Rate Us');
    await settle();
    expect(fakes.links.named('canOpenUrl').map((c) => c.args[0])).toEqual([opened ?? K_PLAY_STORE_URL]);
    expect(fakes.links.named('openUrl').map((c) => c.args)).toEqual(opened ? [[opened, K_STORE_LINK_OPTIONS]] : []);
  });

  it.each([
    ['android', K_PLAY_STORE_URL],
    ['ios', K_APP_STORE_URL],
  ] as const)('"Share With Friends" on %s shares the invitation and store link, anchored on the top half', (os, url) => {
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
    fakes.links.openUrl = () => Promise.reject(new Error('launcher gone'));
    fakes.share.share = () => Promise.reject(new Error('sheet gone'));
    tap('Rate Us');
    tap('Share With Friends');
    await settle();
    expect(errors.mock.calls.map((c) => String(c[1])).sort()).toEqual(['Error: launcher gone', 'Error: sheet gone']);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Play Game' })).toBeTruthy();
  });
});
