import { createBrowserSystemApp } from './system_app';
import { testChannel } from '../../testing/preview_channel';

/**
 * The app starts listening at the first onBackButton call, so a test has to register a handler
 * before it fires anything. The returned userActivation is the very object the app reads, so
 * changing isActive takes effect at once.
 */
function setup(intercept: () => boolean = () => false) {
  const pushState = vi.fn();
  const userActivation = { isActive: false };
  const win = Object.assign(new EventTarget(), { history: { pushState }, navigator: { userActivation } }) as unknown as Window;
  const channel = testChannel();
  const app = createBrowserSystemApp(channel, intercept, win);
  return { win, pushState, channel, app, userActivation };
}

const triggers = {
  "the browser's back button": (s: ReturnType<typeof setup>) => s.win.dispatchEvent(new Event('popstate')),
  'the Escape key': (s: ReturnType<typeof setup>) => s.win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
  'the channel': (s: ReturnType<typeof setup>) => s.channel.send({ type: 'back' }),
};

describe('BrowserSystemApp', () => {
  it.each(Object.entries(triggers))('%s is the system back action', (_name, trigger) => {
    const s = setup();
    const a = vi.fn();
    const b = vi.fn();
    s.app.onBackButton(a);
    const offB = s.app.onBackButton(b);
    trigger(s);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    // Removing b must leave a in place: the second trigger takes a to 2 while b stays at 1.
    offB();
    trigger(s);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  });

  it('keeps an entry of its own in the history, so the back button never leaves the page', () => {
    const s = setup();
    expect(s.pushState).not.toHaveBeenCalled();
    s.app.onBackButton(() => {});
    s.app.onBackButton(() => {});
    expect(s.pushState).toHaveBeenCalledTimes(1);
    triggers["the browser's back button"](s);
    triggers["the browser's back button"](s);
    // One entry from the first registration plus one put back per popstate: 1 + 2 = 3.
    expect(s.pushState).toHaveBeenCalledTimes(3);
  });

  it('makes its entry again at the next tap or key press after one made without, which WebKit would skip', () => {
    const s = setup();
    s.app.onBackButton(() => {});
    expect(s.pushState).toHaveBeenCalledTimes(1);
    const gesture = (type: string, active: boolean) => {
      // Set before the dispatch, because the app reads the flag while it handles the event.
      s.userActivation.isActive = active;
      s.win.dispatchEvent(new Event(type));
    };
    // A key that grants no activation (Escape) does not count.
    gesture('keyup', false);
    expect(s.pushState).toHaveBeenCalledTimes(1);
    gesture('pointerup', true);
    expect(s.pushState).toHaveBeenCalledTimes(2);
    // Kept now: further gestures add nothing.
    gesture('pointerup', true);
    gesture('keyup', true);
    expect(s.pushState).toHaveBeenCalledTimes(2);
    // Put back after a back press outside any gesture, then made again at the next one.
    s.userActivation.isActive = false;
    triggers["the browser's back button"](s);
    // The popstate handler pushed this third entry with isActive false, so it counts as made
    // without a gesture and the keyup below makes a fourth.
    expect(s.pushState).toHaveBeenCalledTimes(3);
    gesture('keyup', true);
    expect(s.pushState).toHaveBeenCalledTimes(4);
  });

  it('ignores other keys and a held Escape', () => {
    const s = setup();
    const back = vi.fn();
    s.app.onBackButton(back);
    s.win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    s.win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
    expect(back).not.toHaveBeenCalled();
  });

  it('lets a shown ad take the back action first', () => {
    let adShown = true;
    // Answers true once and false afterwards, so the first back press is swallowed and the second
    // reaches the handler.
    const s = setup(() => {
      const was = adShown;
      adShown = false;
      return was;
    });
    const back = vi.fn();
    s.app.onBackButton(back);
    triggers['the channel'](s);
    expect(back).not.toHaveBeenCalled();
    triggers['the channel'](s);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
