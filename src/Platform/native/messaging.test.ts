/*
 * Runs the messaging adapter over the real native app state, with fakes only for the plugins
 * beneath the two. Push messages and app state changes enter through separate emitters, and a
 * message comes out at the foreground listeners or at the background handler according to the app
 * state. The first state answer arrives asynchronously and messages are held until then, so tests
 * settle before emitting unless that early stretch is what they examine.
 */
import type { PushMessage } from '../messaging';
import { createNativeAppState, type AppStateCalls } from './app_state';
import { createNativeMessaging, toPushMessage, type FirebaseMessagingCalls } from './messaging';
import { PluginEvents } from '../../testing/plugin_events';
import { captureRethrown } from '../../testing/rethrown';
import { settle } from '../../testing/settle';

/** The messaging adapter over the app state the phone build shares with the other services. */
function standIn(token = 'device-token', state: Promise<{ isActive: boolean }> = Promise.resolve({ isActive: true })) {
  const events = new PluginEvents();
  const appEvents = new PluginEvents();
  const plugin = {
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    getToken: vi.fn(() => Promise.resolve({ token })),
    addListener: events.addListener,
  };
  // A test can pass a promise it resolves later, which keeps the app state without its first
  // answer for as long as the test needs.
  const app = { getState: vi.fn(() => state), addListener: appEvents.addListener };
  const appState = createNativeAppState(app as unknown as AppStateCalls);
  const messaging = createNativeMessaging(appState, plugin as unknown as FirebaseMessagingCalls);
  return { plugin, events, appEvents, app, appState, messaging };
}

/**
 * The plugin's events wrap the notification in an object, and the adapter unwraps it before
 * mapping.
 */
const received = (notification: object) => ({ notification });

describe('native push messages', () => {
  // In the fourth row aps, from and the dotted gcm and google keys are dropped, while googleish
  // stays: the pattern wants a dot or the end of the key right after "google". With neither title
  // nor body the notification is null, not an object of two nulls, which is how a data-only
  // message is told apart.
  it.each([
    ['title, body and data', { title: 'A', body: 'B', data: { k: 'v' } }, { notification: { title: 'A', body: 'B' }, data: { k: 'v' } }],
    ['a data-only message', { data: { k: 'v' } }, { notification: null, data: { k: 'v' } }],
    ['a title alone', { title: 'A' }, { notification: { title: 'A', body: null }, data: {} }],
    [
      'the service keys iOS adds',
      { body: 'B', data: { aps: { alert: 'B' }, 'gcm.message_id': '1', 'google.c.a.e': '1', from: 'x', googleish: 'kept', k: 'v' } },
      { notification: { title: null, body: 'B' }, data: { googleish: 'kept', k: 'v' } },
    ],
    ['data that is not a map', { title: 'A', body: 'B', data: 'oops' }, { notification: { title: 'A', body: 'B' }, data: {} }],
  ])('maps %s', (_case, notification, message) => {
    expect(toPushMessage(notification)).toEqual(message);
  });

  it('hands foreground messages to the listeners and background-but-alive ones to the handler', async () => {
    const { events, appEvents, messaging } = standIn();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onBackgroundMessage(async (m) => void background.push(m));
    messaging.onMessage((m) => foreground.push(m));
    // Lets the app state's first answer come in. Messages emitted before it would be held in the
    // queue and not sorted as they arrive.
    await settle();

    events.emit('notificationReceived', received({ title: 'front', body: 'B' }));
    appEvents.emit('appStateChange', { isActive: false });
    events.emit('notificationReceived', received({ data: { k: 'behind' } }));
    appEvents.emit('appStateChange', { isActive: true });
    events.emit('notificationReceived', received({ title: 'again' }));
    // The background handler is started from a promise callback, so its list is still empty right
    // after the emits.
    await settle();

    expect(foreground.map((m) => m.notification?.title)).toEqual(['front', 'again']);
    expect(background).toEqual([{ notification: null, data: { k: 'behind' } }]);
  });

  it.each([
    { case: 'answered before any message', early: false },
    { case: 'answered after a message came', early: true },
  ])('starts in the background when the app says so ($case)', async ({ early }) => {
    // The promise constructor runs its callback at once, so answer is set before it is used; the
    // compiler cannot see that, hence the exclamation mark.
    let answer!: (state: { isActive: boolean }) => void;
    const { events, appState, messaging } = standIn('t', new Promise((resolve) => (answer = resolve)));
    const onBackground = vi.fn(() => Promise.resolve());
    const onMessage = vi.fn();
    messaging.onBackgroundMessage(onBackground);
    messaging.onMessage(onMessage);
    await settle();
    // The early message arrives while the state is unknown and is queued; the late one is sorted
    // directly. Both must end at the background handler, and treating an unknown state as
    // foreground would fail the early case alone.
    if (early) events.emit('notificationReceived', received({ body: 'Hi' }));
    answer({ isActive: false });
    await settle();
    if (!early) events.emit('notificationReceived', received({ body: 'Hi' }));
    await settle();
    expect(appState.current).toBe('background');
    expect(onMessage).not.toHaveBeenCalled();
    expect(onBackground).toHaveBeenCalledWith({ notification: { title: null, body: 'Hi' }, data: {} });
  });

  it('follows the shared app state: a change reported before the first answer is newer and wins', async () => {
    let answer!: (state: { isActive: boolean }) => void;
    const { events, appEvents, appState, messaging } = standIn('t', new Promise((resolve) => (answer = resolve)));
    const onMessage = vi.fn();
    messaging.onMessage(onMessage);
    messaging.onBackgroundMessage(() => Promise.resolve());
    await settle();
    // The change event overtakes the pending getState call, so the false that follows describes an
    // older moment and must not overwrite it.
    appEvents.emit('appStateChange', { isActive: true });
    answer({ isActive: false });
    // Emitted in the same turn as the answer, before a promise callback can run, so this message
    // still passes through the queue and is sorted on release.
    events.emit('notificationReceived', received({ title: 'front' }));
    await settle();
    expect(appState.current).toBe('foreground');
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it('shares one plugin listener per event among the game listeners, and cleans up each alone', async () => {
    const { events, messaging } = standIn();
    const first = vi.fn();
    const second = vi.fn();
    const opened = vi.fn();
    const stopFirst = messaging.onMessage(first);
    messaging.onMessage(second);
    const stopOpened = messaging.onMessageOpenedApp(opened);
    messaging.onMessageOpenedApp(vi.fn());
    await settle();
    // The adapter keeps the promise of its first addListener call and reuses it, so a second game
    // listener adds nothing on the plugin's side. A second plugin listener would deliver each
    // message twice.
    expect(events.count('notificationReceived')).toBe(1);
    expect(events.count('notificationActionPerformed')).toBe(1);

    // Takes away one game listener only. The plugin listener stays, so the second game listener
    // must still get the message.
    stopFirst();
    events.emit('notificationReceived', received({ title: 'A' }));
    events.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'tapped' } });
    stopOpened();
    events.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'later' } });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ notification: { title: 'tapped', body: null }, data: {} });
  });

  it('keeps delivering when one listener or the background handler fails', async () => {
    const { events, appEvents, messaging } = standIn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two failures surface in different places: the listener's error is rethrown outside the
    // delivery and collected here, while the handler's rejection is caught by the adapter and
    // logged to the console.
    const rethrown = captureRethrown();
    const after = vi.fn();
    messaging.onMessage(() => {
      throw new Error('no screen');
    });
    messaging.onMessage(after);
    messaging.onBackgroundMessage(() => Promise.reject(new Error('handler broke')));
    await settle();
    events.emit('notificationReceived', received({ title: 'A' }));
    // Message A has gone to the foreground listeners by now. B belongs to the background handler,
    // which is why the surviving listener is called once and not twice.
    appEvents.emit('appStateChange', { isActive: false });
    events.emit('notificationReceived', received({ title: 'B' }));
    await settle();
    expect(after).toHaveBeenCalledTimes(1);
    expect(rethrown.errors.map(String)).toEqual(['Error: no screen']);
    // The adapter logs a fixed text first and the error second, so index 1 is the error itself.
    expect(error.mock.calls.map((c) => String(c[1]))).toEqual(['Error: handler broke']);
  });

  // An empty token becomes null, so callers have a single value to test for when there is no
  // token.
  it.each([
    ['device-token', 'device-token'],
    ['', null],
  ])('answers the token %j as %j and subscribes to the topic by name', async (token, answer) => {
    const { plugin, messaging } = standIn(token);
    await expect(messaging.getToken()).resolves.toBe(answer);
    await messaging.subscribeToTopic('messaging');
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'messaging' });
  });
});
