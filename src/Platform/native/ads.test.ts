/*
 * Drives the AdMob adapter over a fake plugin whose loads stay pending until a test settles them
 * and whose events are fired by hand. `standIn` builds the plugin with an adapter over it, and
 * `load` starts a request and records what its callbacks deliver. Promise results show only after
 * `settle()`, so checks on loads and on rejected shows wait for it, while emitted events are
 * checked straight away. The later tests depend on that difference to choose which report of a
 * show comes first.
 */
import type { AdError, InterstitialAd } from '../ads';
import { createNativeAds, type AdMobCalls } from './ads';
import { PluginEvents } from '../../testing/plugin_events';
import { settle } from '../../testing/settle';

function standIn() {
  const events = new PluginEvents();
  // One entry for each load, in call order, so `prepare[0]` settles the first request.
  const prepare: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const plugin = {
    initialize: vi.fn(() => Promise.resolve()),
    prepareInterstitial: vi.fn(
      (options: { adId: string }) =>
        new Promise((resolve, reject) => prepare.push({ resolve: () => resolve({ adUnitId: options.adId }), reject })),
    ),
    showInterstitial: vi.fn(() => Promise.resolve()),
    addListener: events.addListener,
  };
  return { plugin, events, prepare, ads: createNativeAds(plugin as unknown as AdMobCalls) };
}

/**
 * The outcome comes back still empty and is filled in later, so read it after settling. Both
 * callbacks raise the same `calls`, so a load answered twice, or by both, shows as 2.
 */
function load(ads: ReturnType<typeof standIn>['ads'], unit = 'unit-1', request = {}) {
  const outcome: { ad?: InterstitialAd; error?: AdError; calls: number } = { calls: 0 };
  ads.loadInterstitial(unit, request, {
    onLoaded: (ad) => {
      outcome.calls++;
      outcome.ad = ad;
    },
    onFailed: (error) => {
      outcome.calls++;
      outcome.error = error;
    },
  });
  return outcome;
}

describe('native interstitial ads', () => {
  it('initialises the SDK once, with the dismissal listener in place first', async () => {
    const { plugin, events, ads } = standIn();
    // Two overlapping calls and a later one must share a single start.
    await Promise.all([ads.initialize(), ads.initialize()]);
    await ads.initialize();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(events.count('interstitialAdDismissed')).toBe(1);
  });

  it.each([
    [{}, { adId: 'unit-1' }],
    [{ nonPersonalizedAds: true }, { adId: 'unit-1', npa: true }],
  ])('loads request %o as %o and hands over a ready ad once', async (request, options) => {
    const { plugin, prepare, ads } = standIn();
    const outcome = load(ads, 'unit-1', request);
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith(options);
    expect(outcome.calls).toBe(0);
    prepare[0].resolve();
    await settle();
    expect(outcome.calls).toBe(1);
    expect(outcome.error).toBeUndefined();
    expect(outcome.ad?.adUnitId).toBe('unit-1');
  });

  it.each([
    ['an error object', { code: 3, message: 'No ad to show.' }, 'No ad to show.'],
    ['a plain text', 'Request Error: No fill.', 'Request Error: No fill.'],
  ])('reports a failed load with the plugin text from %s', async (_kind, rejection, text) => {
    // Only the text survives: the object's code 3 is dropped, and `calls: 1` rules out a second
    // report.
    const { prepare, ads } = standIn();
    const outcome = load(ads);
    prepare[0].reject(rejection);
    await settle();
    expect(outcome).toEqual({ calls: 1, error: { message: text } });
  });

  it('routes the one global dismissal to the ad that was shown, once', async () => {
    const { plugin, events, prepare, ads } = standIn();
    await ads.initialize();
    const first = load(ads, 'unit-1');
    const second = load(ads, 'unit-2');
    prepare.forEach((p) => p.resolve());
    await settle();
    const dismissed: string[] = [];
    first.ad!.setDismissHandler(() => dismissed.push('first'));
    second.ad!.setDismissHandler(() => dismissed.push('second'));

    events.emit('interstitialAdDismissed'); // nothing on screen yet
    second.ad!.show();
    expect(plugin.showInterstitial).toHaveBeenCalledWith({ adId: 'unit-2' });
    // The first event takes the ad off the screen, so the repeat finds none and the list keeps its
    // single 'second'.
    events.emit('interstitialAdDismissed');
    events.emit('interstitialAdDismissed');
    expect(dismissed).toEqual(['second']);

    first.ad!.show();
    events.emit('interstitialAdDismissed');
    expect(dismissed).toEqual(['second', 'first']);
  });

  it('reports a failed show once, from the event or the rejection, and no later dismissal reaches the ad', async () => {
    const { plugin, events, prepare, ads } = standIn();
    await ads.initialize();
    const a = load(ads);
    const b = load(ads, 'unit-2');
    prepare.forEach((p) => p.resolve());
    await settle();
    const onDismiss = vi.fn();
    const failures: string[] = [];
    // The dismissal spy is shared, so a stray dismissal of either ad fails the test.
    for (const [name, outcome] of [
      ['a', a],
      ['b', b],
    ] as const) {
      outcome.ad!.setDismissHandler(onDismiss);
      outcome.ad!.setShowFailedHandler((error) => failures.push(`${name}: ${error.message}`));
    }

    // The event and then the call's rejection, for one failure.
    plugin.showInterstitial.mockRejectedValueOnce(new Error('The ad was shown already.'));
    a.ad!.show();
    // The event reports and forgets the ad before the rejection is handled, so the rejection no
    // longer finds it on screen and adds no second failure.
    events.emit('interstitialAdFailedToShow', { code: 0, message: 'The ad was shown already.' });
    await settle();
    events.emit('interstitialAdDismissed');

    plugin.showInterstitial.mockRejectedValueOnce(new Error('No ad loaded.'));
    b.ad!.show();
    // The opposite order: here the rejection reports first, and the event after it meets an empty
    // screen.
    await settle();
    events.emit('interstitialAdFailedToShow', { code: 0, message: 'No ad loaded.' });
    events.emit('interstitialAdDismissed');

    expect(onDismiss).not.toHaveBeenCalled();
    expect(failures).toEqual(['a: The ad was shown already.', 'b: No ad loaded.']);
  });
});
