/*
 * Drives the reminder adapter with a fake plugin whose permission answer is set per test, then
 * reads back what reached the plugin. The reminder comes from the game's own setLocalNotification,
 * so the expected fields depend on that code as well as on the adapter's mapping. The deferred
 * case adds an app state source and moves it to the background and back, as a visit to the system
 * settings would.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { createAppStateSource } from '../app_state';
import type { OperatingSystem } from '../device';
import { createNativeLocalNotifications, type LocalNotificationsCalls } from './local_notifications';

/**
 * One answer serves both the check and the request: 'granted' places a reminder at once, and
 * another value leaves it waiting. The order list exists because separate mocks do not show which
 * of them ran first.
 */
function standIn(display = 'granted') {
  const order: string[] = [];
  const plugin = {
    createChannel: vi.fn(() => (order.push('createChannel'), Promise.resolve())),
    schedule: vi.fn(() => (order.push('schedule'), Promise.resolve({ notifications: [{ id: 0 }] }))),
    checkPermissions: vi.fn(() => Promise.resolve({ display })),
    requestPermissions: vi.fn(() => Promise.resolve({ display })),
  };
  return { plugin, order };
}

// Runs the game's own reminder code against the adapter, so the test sees what start-up really hands over.
async function remind(os: OperatingSystem, plugin: ReturnType<typeof standIn>['plugin']) {
  // The plugin holder belongs to the main module, so main is loaded afresh; otherwise state from
  // an earlier test could carry over.
  vi.resetModules();
  const main = await import('../../main');
  main.localNotificationsPlugin.set(createNativeLocalNotifications(os, plugin as unknown as LocalNotificationsCalls));
  await main.setLocalNotification();
  // Works for granted runs only: with the reminder left waiting there is no first call, and this
  // line throws.
  const scheduled = (plugin.schedule.mock.calls[0] as unknown as [{ notifications: LocalNotificationSchema[] }])[0];
  expect(scheduled.notifications).toHaveLength(1);
  return scheduled.notifications[0];
}

const T = Date.UTC(2026, 2, 28, 0, 30);

describe('native reminder notification', () => {
  beforeEach(() => {
    // Date alone is frozen, which makes the scheduled time exact. Timers stay real for the polling
    // in vi.waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
  });

  it('creates the Android channel first, then asks for reminder 0 with every field mapped', async () => {
    const { plugin, order } = standIn();
    const n = await remind('android', plugin);
    // Android 8 and later do not show a notification whose channel does not exist, so the order
    // matters as much as the calls.
    expect(order).toEqual(['createChannel', 'schedule']);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'channel id',
      name: 'channel name',
      importance: 3,
      vibration: true,
      lights: false,
    });
    expect(n).toEqual({
      id: 0,
      title: 'Have fun!!!',
      body: 'We know you\u2019ve miss pranking. Come have some fun today!',
      schedule: { at: new Date(T + 604_800_000), repeats: false, allowWhileIdle: true },
      channelId: 'channel id',
      smallIcon: 'icon',
      largeIcon: 'ic_launcher',
      autoCancel: true,
      ongoing: false,
      isExactNotification: false,
    });
    // Seven days of elapsed time, 7 × 86,400 s = 604,800 s, whatever the local clocks do in that
    // week.
    expect(n.schedule!.at!.getTime() - T).toBe(604_800 * 1000);
  });

  it('on iOS makes no channel and keeps the default sound', async () => {
    const { plugin } = standIn();
    const n = await remind('ios', plugin);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(n).toMatchObject({ id: 0, title: 'Have fun!!!', sound: '' });
  });

  it.each(['android', 'ios'] as const)('on %s start-up never waits on a prompt: the reminder waits for the permission', async (os) => {
    vi.resetModules();
    const main = await import('../../main');
    const { plugin } = standIn('prompt');
    const appState = createAppStateSource();
    const notifications = createNativeLocalNotifications(os, plugin as unknown as LocalNotificationsCalls, appState);
    main.localNotificationsPlugin.set(notifications);
    await main.setLocalNotification();
    // Start-up only checks the permission; 'prompt' puts the reminder in the adapter's single
    // waiting slot.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.schedule).not.toHaveBeenCalled();

    // After the first screen: the player answers no, then allows it in the settings and comes back.
    plugin.requestPermissions.mockResolvedValueOnce({ display: 'denied' });
    await notifications.askDeferredPermission();
    // A refusal must leave the reminder waiting, or the return to the foreground below would have
    // nothing to place.
    expect(plugin.schedule).not.toHaveBeenCalled();
    // On a return the adapter checks and does not ask again, so it is the check's answer that
    // changes here.
    plugin.checkPermissions.mockResolvedValue({ display: 'granted' });
    appState.set('background');
    appState.set('foreground');
    // The state listener starts the check without handing back a promise, so the test has to poll.
    await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(1));
    // Placed once: nothing waits any more.
    await notifications.askDeferredPermission();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('initialises with permission %s as %s, without asking', async (display, allowed) => {
    const { plugin } = standIn(display);
    const notifications = createNativeLocalNotifications('ios', plugin as unknown as LocalNotificationsCalls);
    expect(await notifications.initialize({} as never)).toBe(allowed);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('does not schedule when the channel cannot be made', async () => {
    const { plugin } = standIn();
    // The channel is awaited before scheduling, so its failure skips the schedule call and travels
    // up through setLocalNotification to the test.
    plugin.createChannel.mockRejectedValueOnce(new Error('channel refused'));
    await expect(remind('android', plugin)).rejects.toThrow('channel refused');
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});
