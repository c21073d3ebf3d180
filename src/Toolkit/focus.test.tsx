import { act, render, screen } from '@testing-library/preact';
import { h } from 'preact';
import { K_DIALOG_TRANSITION_MS, K_PAGE_TRANSITION_MS, PageRoute, ScreenState, StackNavigator, type Screen } from './navigator';
import { NavigatorView } from './navigator_view';
import { watchInputModality } from './focus';

/** A screen drawn from a plain builder. */
class Page implements Screen {
  readonly routeName = 'Page';
  constructor(readonly view: () => ReturnType<typeof h>) {}
  createState() {
    return new _PageState();
  }
}
class _PageState extends ScreenState<Page> {
  build() {
    return this.screen.view();
  }
}

const page = (view: () => ReturnType<typeof h>) => new PageRoute(new Page(view), { transition: 'none' });
const menu = () => h('div', null, h('button', { disabled: true }, 'Off'), h('button', null, 'Play'), h('button', null, 'Rate'));
const focused = () => document.activeElement?.textContent ?? document.activeElement?.getAttribute('data-route');

function mount(first = page(menu)) {
  vi.useFakeTimers();
  const navigator = new StackNavigator();
  navigator.push(first);
  render(<NavigatorView navigator={navigator} transitionStyle="android" />);
  return navigator;
}

describe('focus on the stack', () => {
  it('goes to the named picture of a screen that shows nothing else', () => {
    mount(page(() => h('div', { role: 'img', 'aria-label': 'Scary video' }, h('video', null))));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Scary video');
  });

  it('goes to the first enabled control of a new screen, and of a dialog opened over it', () => {
    const navigator = mount();
    expect(focused()).toBe('Play');
    act(
      () => void navigator.showDialog({ label: 'Alert', builder: () => h('div', null, h('h2', null, 'Title'), h('button', null, 'Ok')) }),
    );
    expect(focused()).toBe('Ok');
  });

  it.each([
    [
      'a dialog',
      (nav: StackNavigator) => {
        const dialog = nav.showDialog({ label: 'Alert', builder: () => h('button', null, 'Ok') });
        return () => dialog.close();
      },
      K_DIALOG_TRANSITION_MS,
    ],
    [
      'a screen',
      (nav: StackNavigator) => {
        nav.push(new PageRoute(new Page(() => h('button', null, 'Next'))));
        return () => nav.pop();
      },
      K_PAGE_TRANSITION_MS,
    ],
  ] as const)('comes back to the control that had it when %s over it closes', (_, open, ms) => {
    const navigator = mount();
    act(() => screen.getByText('Rate').focus());
    let close = () => {};
    act(() => void (close = open(navigator)));
    expect(focused()).not.toBe('Rate');
    act(() => close());
    expect(focused()).toBe('Rate');
    act(() => void vi.advanceTimersByTime(ms));
    expect(focused()).toBe('Rate');
  });

  it('falls back to the first control when the one that had focus has gone', () => {
    let showRate = true;
    const first = page(() => h('div', null, h('button', null, 'Play'), showRate && h('button', null, 'Rate')));
    const navigator = mount(first);
    act(() => screen.getByText('Rate').focus());
    let dialog = { close: () => {} };
    act(() => void (dialog = navigator.showDialog({ label: 'Alert', builder: () => h('button', null, 'Ok') })));
    showRate = false;
    act(() => first.rebuild());
    act(() => dialog.close());
    expect(focused()).toBe('Play');
  });

  it('takes a heading, or else the entry itself, where there is no control, never leaving it on the body', () => {
    const navigator = mount(page(() => h('div', null, h('h1', null, 'Game over'))));
    expect(focused()).toBe('Game over');
    act(() => navigator.push(page(() => h('video', null))));
    expect(document.activeElement).not.toBe(document.body);
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });
});

// jsdom has no `inert`, like iOS before 15.5: what a covered screen refuses here, it refuses by itself.
describe('a covered screen, without inert', () => {
  const dialogOver = (navigator: StackNavigator) =>
    act(
      () =>
        void navigator.showDialog({ label: 'Alert', builder: () => h('div', null, h('button', null, 'Ok'), h('button', null, 'Later')) }),
    );
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    act(() => void document.activeElement!.dispatchEvent(event));
    return event.defaultPrevented;
  };

  it('sends focus put on it back to the top, and takes no click or key', () => {
    const played = vi.fn();
    const navigator = mount(page(() => h('div', null, h('button', { onClick: played, onKeyDown: played }, 'Play'))));
    dialogOver(navigator);
    const play = screen.getByText('Play');
    expect(play.closest('.zb-route')?.classList.contains('zb-inactive')).toBe(true);
    act(() => play.focus());
    expect(focused()).toBe('Ok');
    act(() => play.click());
    play.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(played).not.toHaveBeenCalled();
  });

  it("takes Tab round the top's controls, both ways", () => {
    const navigator = mount();
    dialogOver(navigator);
    expect(focused()).toBe('Ok');
    // Inside the dialog the browser moves on by itself; past either end focus goes round.
    expect(tab()).toBe(false);
    act(() => screen.getByText('Later').focus());
    expect(tab()).toBe(true);
    expect(focused()).toBe('Ok');
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('Later');
  });
});

describe('focus rings', () => {
  it('are switched on by a key press and off by a touch or click, until the cleanup', () => {
    const root = document.documentElement;
    const stop = watchInputModality(root);
    const keys = () => root.classList.contains('zb-keys');
    expect(keys()).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(keys()).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(keys()).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    stop();
    expect(keys()).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(keys()).toBe(false);
  });
});
