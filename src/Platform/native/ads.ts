import type { AdMobPlugin, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdError, AdRequest, Ads, InterstitialAd, InterstitialLoadCallbacks } from '../ads';
import { errorText } from './plugin_errors';
import * as plugins from './plugins';

export type AdMobCalls = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'>;

const K_DISMISSED = 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed;
const K_FAILED_TO_SHOW = 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow;
const K_FAILED_TO_LOAD = 'interstitialAdFailedToLoad' as InterstitialAdPluginEvents.FailedToLoad;
/** What the iOS plugin rejects every failed load with; its event, sent just before, has the SDK's text. */
const K_IOS_LOAD_FAILED = 'Loading failed';

export const K_AD_SHOWN_ALREADY = 'The ad was shown already';
export const K_AD_SCREEN_TAKEN = 'Another ad is on screen';
export const K_AD_NOT_HELD = 'The ad is no longer prepared';

/** One load asked for; `ad` once the plugin has handed one over for it. */
interface _Load {
  ad: _NativeInterstitial | null;
}

interface _Unit {
  /** The newest load asked for: the only one whose ad may be shown. */
  owner: _Load | null;
  /** The load whose ad the plugin holds now (the last to land), or null once a shown ad has ended. */
  held: _Load | null;
}

class _NativeInterstitial implements InterstitialAd {
  _onDismiss: (() => void) | null = null;
  _onShowFailed: ((error: AdError) => void) | null = null;
  _used = false;
  constructor(
    readonly adUnitId: string,
    readonly _load: _Load,
    private readonly _show: (ad: _NativeInterstitial) => void,
  ) {}
  setDismissHandler(handler: () => void): void {
    this._onDismiss = handler;
  }
  setShowFailedHandler(handler: (error: AdError) => void): void {
    this._onShowFailed = handler;
  }
  show(): void {
    this._show(this);
  }
}

/**
 * Interstitials over the AdMob plugin, which keeps one prepared ad per unit id (a later load
 * replaces an earlier one) and reports loads, shows, dismissals and failures without saying
 * which ad they belong to. So the adapter keeps the books itself:
 * - the newest load for a unit owns it: the ad of an earlier load (landed or still to land) is
 *   never shown, because the game asks again only from the next placement, once the earlier
 *   one's moment has passed;
 * - it knows which load's ad the plugin holds (the last to land; none once a shown ad has ended,
 *   which removes whatever the unit then holds), and shows an ad only while it is that one, so a
 *   late ad for a screen that has gone never appears at another screen's moment;
 * - one ad is presented at a time, and the plugin's dismissal and failure events go to it alone.
 * Whatever it refuses is a failed show, reported a moment later: the game goes on without the ad.
 */
export function createNativeAds(plugin: AdMobCalls = plugins.AdMob): Ads {
  const units = new Map<string, _Unit>();
  let presenting: _NativeInterstitial | null = null;
  let loadFailureText: string | null = null;
  let listening: Promise<unknown> | null = null;
  let started: Promise<void> | null = null;

  const unit = (id: string): _Unit => {
    let u = units.get(id);
    if (!u) units.set(id, (u = { owner: null, held: null }));
    return u;
  };

  // A shown ad's end: the plugin has forgotten its unit's ad, whichever load it came from.
  const ended = (ad: _NativeInterstitial) => {
    if (presenting === ad) presenting = null;
    unit(ad.adUnitId).held = null;
  };

  const failed = (ad: _NativeInterstitial, error: unknown) => {
    ended(ad);
    ad._onShowFailed?.({ message: errorText(error) });
  };

  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener(K_DISMISSED, () => {
        const ad = presenting;
        if (!ad) return;
        ended(ad);
        ad._onDismiss?.();
      }),
      // A failed show arrives as this event, as the call's rejection, or both: the first one counts.
      plugin.addListener(K_FAILED_TO_SHOW, (error: unknown) => {
        if (presenting) failed(presenting, error);
      }),
      plugin.addListener(K_FAILED_TO_LOAD, (error: unknown) => {
        loadFailureText = errorText(error);
      }),
    ]));

  const refuse = (ad: _NativeInterstitial, message: string) => setTimeout(() => ad._onShowFailed?.({ message }), 0);

  const show = (ad: _NativeInterstitial) => {
    const used = ad._used;
    ad._used = true;
    if (used) return refuse(ad, K_AD_SHOWN_ALREADY);
    // The plugin's events would not say which of two ads on screen they are about.
    if (presenting) return refuse(ad, K_AD_SCREEN_TAKEN);
    const u = unit(ad.adUnitId);
    if (u.owner !== ad._load || u.held !== ad._load) return refuse(ad, K_AD_NOT_HELD);
    presenting = ad;
    void listen();
    plugin.showInterstitial({ adId: ad.adUnitId }).catch((error: unknown) => {
      if (presenting === ad) failed(ad, error);
    });
  };

  // iOS rejects every failed load with one fixed text; the event it sends just before has the SDK's.
  const loadErrorText = (error: unknown) => {
    const text = errorText(error);
    const event = loadFailureText;
    loadFailureText = null;
    return text === K_IOS_LOAD_FAILED && event ? event : text;
  };

  return {
    initialize() {
      started ??= (async () => {
        await listen();
        await plugin.initialize();
      })();
      return started;
    },
    loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      const u = unit(adUnitId);
      const load: _Load = { ad: null };
      u.owner = load;
      void listen();
      // The plugin's request carries only the non-personalised flag of our request's fields.
      const options = request.nonPersonalizedAds === undefined ? { adId: adUnitId } : { adId: adUnitId, npa: request.nonPersonalizedAds };
      plugin.prepareInterstitial(options).then(
        () => {
          u.held = load;
          // A load the unit has moved on from still hands its ad over; showing it fails.
          load.ad = new _NativeInterstitial(adUnitId, load, show);
          callbacks.onLoaded(load.ad);
        },
        (error: unknown) => callbacks.onFailed({ message: loadErrorText(error) }),
      );
    },
  };
}
