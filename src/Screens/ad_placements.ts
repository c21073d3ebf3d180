import type { AdError, AdRequest, InterstitialAd } from '../Platform/ads';
import { services } from '../Platform/services';
import { ConsentService } from '../Services/consent_service';

/** Raised where the game meets a platform it was not built for. */
export class UnsupportedPlatformError extends Error {
  constructor(message = 'Unsupported platform') {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

/** Every load sends the ads service's default request: nothing set. */
export function defaultAdRequest(): AdRequest {
  return {};
}

/** The failed handler both placements share: the slot stays empty and nothing is retried. */
export function onInterstitialFailed(error: AdError): void {
  console.log('InterstitialAd failed to load: ' + error.message);
}

/** A loaded ad that could not be shown counts as no ad: the placement reports it and goes on. */
export function onInterstitialShowFailed(error: AdError): void {
  console.log('InterstitialAd failed to show: ' + error.message);
}

/**
 * Asks for one interstitial for `adUnitId`; returns at once, `onLoaded` runs if one arrives.
 * Until the ads' consent allows ads nothing is asked for, and the screen goes on as without an ad.
 */
export function loadInterstitial(adUnitId: string, onLoaded: (ad: InterstitialAd) => void): void {
  if (!ConsentService().canRequestAds) return;
  services().ads.loadInterstitial(adUnitId, defaultAdRequest(), {
    onLoaded,
    onFailed: onInterstitialFailed,
  });
}
