import { K_PORTRAIT_ONLY } from '../../main';
import { createNativeOrientation, type ScreenOrientationCalls } from './orientation';
import { PluginEvents } from '../../testing/plugin_events';
import { settle } from '../../testing/settle';
import { createNativeShare, type ShareCalls } from './share';
import { createNativeSystemApp, type BackButtonCalls } from './system_app';
import { createNativeVibration, type HapticsCalls } from './vibration';

describe('native back button and leaving the app', () => {
  function standIn(os: 'android' | 'ios') {
    const events = new PluginEvents();
    const plugin = { addListener: events.addListener, exitApp: vi.fn(() => Promise.resolve()) };
    return { events, plugin, app: createNativeSystemApp(os, plugin as unknown as BackButtonCalls) };
  }

  it('sends each back press to the handler until its cleanup runs', async () => {
    const { events, app } = standIn('android');
    const handler = vi.fn();
    const stop = app.onBackButton(handler);
    events.emit('backButton', { canGoBack: false });
    stop();
    await settle();
    events.emit('backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(events.count('backButton')).toBe(0);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('leaving the app on %s makes %i native call', (os, calls) => {
    const { plugin, app } = standIn(os);
    app.exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(calls);
  });
});

describe('native share sheet', () => {
  it('shares the text alone and answers whether sharing is possible', async () => {
    const plugin = { canShare: vi.fn(() => Promise.resolve({ value: true })), share: vi.fn(() => Promise.resolve({})) };
    const share = createNativeShare(plugin as unknown as ShareCalls);
    await expect(share.canShare()).resolves.toBe(true);
    await share.share('Hello https://x', { left: 0, top: 0, width: 375, height: 406 });
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Hello https://x' });
  });

  it.each([
    ['the player closing the sheet', new Error('Share canceled'), undefined],
    ['a real failure', new Error('No activity found'), 'No activity found'],
  ])('settles %s accordingly', async (_case, failure, rejection) => {
    const plugin = { canShare: vi.fn(), share: vi.fn(() => Promise.reject(failure)) };
    const outcome = createNativeShare(plugin as unknown as ShareCalls).share('t', { left: 0, top: 0, width: 1, height: 1 });
    if (rejection) await expect(outcome).rejects.toThrow(rejection);
    else await expect(outcome).resolves.toBeUndefined();
  });
});

describe('native vibration', () => {
  it('vibrates for the duration asked, has no native cancel, and reports a refused call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const plugin = { vibrate: vi.fn(() => Promise.resolve()) };
    const vibration = createNativeVibration(plugin as unknown as HapticsCalls);
    vibration.vibrate(500);
    vibration.cancel();
    expect(plugin.vibrate.mock.calls).toEqual([[{ duration: 500 }]]);
    plugin.vibrate.mockRejectedValueOnce(new Error('no vibrator'));
    vibration.vibrate(500);
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('native orientation lock', () => {
  it("leaves the game's two portrait directions to the projects, and locks a single one", async () => {
    const plugin = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn(() => Promise.resolve()) };
    const orientation = createNativeOrientation(plugin as unknown as ScreenOrientationCalls);
    await orientation.setPreferredOrientations(K_PORTRAIT_ONLY);
    expect(plugin.lock).not.toHaveBeenCalled();
    expect(plugin.unlock).not.toHaveBeenCalled();
    await orientation.setPreferredOrientations(['portraitDown']);
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait-secondary' });
  });
});
