import type { AdMobPlugin, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdError, AdRequest, Ads, InterstitialAd, InterstitialLoadCallbacks } from '../ads';
import { errorText } from './plugin_errors';
import * as plugins from './plugins';

export type AdMobCalls = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'>;

const K_DISMISSED = 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed;
const K_FAILED_TO_SHOW = 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow;

class _NativeInterstitial implements InterstitialAd {
  _onDismiss: (() => void) | null = null;
  _onShowFailed: ((error: AdError) => void) | null = null;
  constructor(
    readonly adUnitId: string,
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
 * Interstitials over the AdMob plugin. The plugin reports the dismissal of whatever ad is on
 * screen through one global event, so the adapter remembers which ad it showed and hands the
 * event to that ad alone.
 */
export function createNativeAds(plugin: AdMobCalls = plugins.AdMob): Ads {
  let onScreen: _NativeInterstitial | null = null;
  let listening: Promise<unknown> | null = null;
  let started: Promise<void> | null = null;

  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener(K_DISMISSED, () => {
        const ad = onScreen;
        onScreen = null;
        ad?._onDismiss?.();
      }),
      plugin.addListener(K_FAILED_TO_SHOW, (error: unknown) => {
        if (onScreen) failed(onScreen, error);
      }),
    ]));

  // A failed show arrives as the event, as the call's rejection, or both: the first one counts,
  // and the ad is forgotten so that no later event reaches it.
  const failed = (ad: _NativeInterstitial, error: unknown) => {
    onScreen = null;
    ad._onShowFailed?.({ message: errorText(error) });
  };

  const show = (ad: _NativeInterstitial) => {
    onScreen = ad;
    void listen();
    plugin.showInterstitial({ adId: ad.adUnitId }).catch((error: unknown) => {
      if (onScreen === ad) failed(ad, error);
    });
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
      // The plugin's request carries only the non-personalised flag of our request's fields.
      const options = request.nonPersonalizedAds === undefined ? { adId: adUnitId } : { adId: adUnitId, npa: request.nonPersonalizedAds };
      plugin.prepareInterstitial(options).then(
        () => callbacks.onLoaded(new _NativeInterstitial(adUnitId, show)),
        (error: unknown) => callbacks.onFailed({ message: errorText(error) }),
      );
    },
  };
}
