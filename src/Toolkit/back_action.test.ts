/*
 * Checks what a system back action does to a navigation stack, from the platform's event to the
 * routes left and the requests to exit. Each case builds a stack, wires it to a platform adapter
 * through installSystemBack, then sends a button press or a pair of touch events. The press is
 * handled synchronously, so the results are read straight after it.
 */
import { createBrowserSystemApp } from '../Platform/browser/system_app';
import { createNativeSystemApp, type BackButtonCalls } from '../Platform/native/system_app';
import type { SystemApp } from '../Platform/system_app';
import { Menu } from '../testing/chase';
import { PluginEvents } from '../testing/plugin_events';
import { testChannel } from '../testing/preview_channel';
import { h } from 'preact';
import { installSystemBack, K_EDGE_PX } from './back_action';
import { PageRoute, StackNavigator } from './navigator';

/** A press of the back button, or a touch from `swipeFrom` that goes 120 px right and `down` px down. */
type Press = { button: true } | { swipeFrom: number; down?: number };

/** The system back action wired as start-up wires it, on the platform's own adapter. */
function platform(kind: 'android' | 'ios' | 'browser') {
  if (kind === 'browser') {
    const channel = testChannel();
    // A browser has no exit call to count, so this is a constant zero.
    return { app: createBrowserSystemApp(channel), press: () => channel.send({ type: 'back' }), exits: () => 0 };
  }
  const events = new PluginEvents();
  const exitApp = vi.fn(() => Promise.resolve());
  // The cast lets two members stand in for the whole plugin: the event source and the exit call
  // being counted.
  const app: SystemApp = createNativeSystemApp(kind, { addListener: events.addListener, exitApp } as unknown as BackButtonCalls);
  return { app, press: () => events.emit('backButton'), exits: () => exitApp.mock.calls.length };
}

function touch(type: string, x: number, y = 300) {
  // Both events carry the same identifier because the swipe listener pairs the end of a touch with
  // its start by that number.
  const point = { clientX: x, clientY: y, identifier: 7 };
  const event = new Event(type);
  // The listener reads touches at the start and changedTouches at the end, so the point goes under
  // the name that matches the event.
  Object.defineProperty(event, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [point] });
  document.dispatchEvent(event);
}

describe('system back action', () => {
  // Columns are the case name, platform, stack, press, route names left and exit calls. The swipe
  // cases sit on the limits: a start at 24 px counts and one at 25 does not, while 121 px down
  // against 120 px right fails the test that a swipe moves further right than down.
  it.each([
    ['a dialog on top closes, the page beneath stays', 'android', 'dialog', { button: true }, ['Menu'], 0],
    ['a pushed page pops', 'android', 'page', { button: true }, ['Menu'], 0],
    ['the bottom page on Android leaves the app', 'android', 'bottom', { button: true }, ['Menu'], 1],
    ['the bottom page in a browser stays', 'browser', 'bottom', { button: true }, ['Menu'], 0],
    ['an iOS swipe from inside the edge zone pops', 'ios', 'page', { swipeFrom: K_EDGE_PX }, ['Menu'], 0],
    ['an iOS swipe from outside the edge zone does nothing', 'ios', 'page', { swipeFrom: K_EDGE_PX + 1 }, ['Menu', 'Menu'], 0],
    ['an iOS swipe at the bottom never closes the app', 'ios', 'bottom', { swipeFrom: 0 }, ['Menu'], 0],
    [
      'an iOS swipe from the edge that goes more down than right is a scroll, not back',
      'ios',
      'page',
      { swipeFrom: 0, down: 121 },
      ['Menu', 'Menu'],
      0,
    ],
  ] as Array<[string, 'android' | 'ios' | 'browser', 'dialog' | 'page' | 'bottom', Press, string[], number]>)(
    '%s',
    (_case, kind, stack, press, after, exits) => {
      const navigator = new StackNavigator();
      navigator.push(new PageRoute(new Menu(), { transition: 'none' }));
      if (stack === 'page') navigator.push(new PageRoute(new Menu(), { transition: 'none' }));
      if (stack === 'dialog') navigator.showDialog({ label: 'Dialog', builder: () => h('p', null) });
      const p = platform(kind);
      // Only iOS gets a swipe target, and it is the document, where touch sends its events.
      const off = installSystemBack({ ...p.app, edgeSwipeTarget: kind === 'ios' ? document : null }, () => navigator);
      if ('button' in press) p.press();
      else {
        touch('touchstart', press.swipeFrom);
        touch('touchend', press.swipeFrom + 120, 300 + (press.down ?? 0));
      }
      // Removes the listeners, so a later case's touches on the shared document do not reach this
      // stack.
      off();
      expect(navigator.routes.map((r) => r.name)).toEqual(after);
      // At the bottom of the stack systemBack asks to leave on every platform; the zero expected
      // for iOS therefore tests that its adapter does not pass the request to the plugin.
      expect(p.exits()).toBe(exits);
    },
  );

  it("lets the top screen's own handler take it first", () => {
    const navigator = new StackNavigator();
    const route = new PageRoute(new Menu(), { transition: 'none' });
    navigator.push(route);
    // With a single page on Android, an unhandled press would ask to exit. Answering true ends the
    // action first, so the route stays and no exit is counted.
    route.handleBack = () => true;
    const p = platform('android');
    installSystemBack({ ...p.app, edgeSwipeTarget: null }, () => navigator);
    p.press();
    expect(navigator.routes).toEqual([route]);
    expect(p.exits()).toBe(0);
  });
});
