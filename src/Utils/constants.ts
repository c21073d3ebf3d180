import { services } from '../Platform/services';

// Build settings (Vite env, see README): a release build sets the owner's values.
const _env = import.meta.env;

/** The app's own Android application id, the same as the native projects'. */
export const K_ANDROID_APP_ID: string = _env.VITE_ANDROID_APP_ID || 'com.catchthezibbit.app';
/** The numeric App Store id, known only once the app is listed; empty until then. */
export const K_IOS_APP_STORE_ID: string = _env.VITE_IOS_APP_STORE_ID || '';

export const K_PLAY_STORE_URL = `https://play.google.com/store/apps/details?id=${K_ANDROID_APP_ID}`;
// Without a listing id the App Store search for the game's name is the honest fallback.
export const K_APP_STORE_URL = K_IOS_APP_STORE_ID
  ? `https://apps.apple.com/app/id${K_IOS_APP_STORE_ID}`
  : 'https://apps.apple.com/search?term=Catch%20the%20zibbit';

let _appUrl: string | null = null;

/** The store page of the running platform: Google Play on Android, the App Store elsewhere. Fixed on first use. */
export function K_APP_URL(): string {
  _appUrl ??= services().device.os === 'android' ? K_PLAY_STORE_URL : K_APP_STORE_URL;
  return _appUrl;
}

/** Interstitial ad units; the defaults are the ads service's public test units, so development never shows live ads. */
export const K_ANDROID_AD_UNIT_ID: string = _env.VITE_ANDROID_AD_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712';
export const K_IOS_AD_UNIT_ID: string = _env.VITE_IOS_AD_UNIT_ID || 'ca-app-pub-3940256099942544/4411468910';

/** The position (1 to 5) in the scare-video rotation of the video chosen most recently; 0 before the first game. */
export let videoslengthplay = 0;

export function setVideoslengthplay(value: number): void {
  videoslengthplay = value;
}

/** Tests start each case from a fresh process's values. */
export function resetConstantsForTest(): void {
  _appUrl = null;
  videoslengthplay = 0;
}
