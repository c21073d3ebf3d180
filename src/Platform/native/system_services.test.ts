import { K_PORTRAIT_ONLY } from '../../main';
import { createNativeOrientation, type ScreenOrientationCalls } from './orientation';
import { PluginEvents } from '../../testing/plugin_events';
import { settle } from '../../testing/settle';
import { createNativeShare, type ShareCalls } from './share';
import { createNativeSystemApp, type BackButtonCalls } from './system_app';
import { preferPlaybackAudioSession } from './audio_session';
import { createNativeVibration, K_IOS_BUZZ_MS, type HapticsCalls } from './vibration';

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

describe("the web view's audio session", () => {
  it('asks for media playback where WebKit has the setting, and does without it where not', () => {
    const withSession = { audioSession: { type: 'auto' } } as unknown as Navigator;
    preferPlaybackAudioSession(withSession);
    expect((withSession as unknown as { audioSession: { type: string } }).audioSession.type).toBe('playback');
    expect(() => preferPlaybackAudioSession({} as Navigator)).not.toThrow();
  });
});

describe('native vibration', () => {
  /** The scare's rhythm: a 500 ms buzz asked for at every report, every 500 ms (give or take), then a cancel. */
  function scare(os: 'android' | 'ios', reportsAt: number[], cancelAt: number) {
    vi.useFakeTimers({ now: 0 });
    const buzzes: Array<[number, number]> = [];
    const plugin = { vibrate: vi.fn((o: { duration: number }) => (buzzes.push([Date.now(), o.duration]), Promise.resolve())) };
    const vibration = createNativeVibration(os, plugin as unknown as HapticsCalls);
    for (const at of reportsAt) {
      vi.setSystemTime(at);
      vibration.vibrate(500);
    }
    vi.setSystemTime(cancelAt);
    vibration.cancel();
    return buzzes;
  }

  // Reports 500 ms apart, one of them 30 ms late, as a busy phone sends them.
  const K_REPORTS = [0, 500, 1000, 1530, 2030, 2500, 3000];

  it('on iOS keeps one buzz going without a break, renewed before it ends, with half the engines', () => {
    const buzzes = scare('ios', K_REPORTS, 3100);
    expect(buzzes.length).toBeLessThanOrEqual(Math.ceil(K_REPORTS.length / 2) + 1);
    // Each buzz starts before the one before it has ended, and the last reaches past the last report's 500 ms.
    for (let i = 1; i < buzzes.length; i++) expect(buzzes[i][0]).toBeLessThan(buzzes[i - 1][0] + buzzes[i - 1][1]);
    const [lastAt, lastLength] = buzzes[buzzes.length - 1];
    expect(lastAt + lastLength).toBeGreaterThanOrEqual(3000 + 500);
    // A cancel has nothing to call: the buzz runs out, no longer than one buzz.
    expect(lastAt + lastLength - 3100).toBeLessThanOrEqual(K_IOS_BUZZ_MS);
  });

  it('on Android plays each buzz as asked, and a cancel ends the running one', () => {
    const buzzes = scare('android', K_REPORTS, 3100);
    expect(buzzes).toEqual([...K_REPORTS.map((at) => [at, 500]), [3100, 1]]);
    // Nothing running: nothing to stop.
    expect(scare('android', [0], 900)).toEqual([[0, 500]]);
  });

  it('reports a refused call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const plugin = { vibrate: vi.fn(() => Promise.reject(new Error('no vibrator'))) };
    createNativeVibration('android', plugin as unknown as HapticsCalls).vibrate(500);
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
