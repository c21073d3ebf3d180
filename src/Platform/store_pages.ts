import type { OperatingSystem } from './device';
import type { StoreIds } from './links';
import { services } from './services';

// Build settings (Vite env, see README): a release build sets the owner's values.
const _env = import.meta.env;

/** The app's own Android application id, the same as the native projects'. */
export const K_ANDROID_APP_ID: string = _env.VITE_ANDROID_APP_ID || 'com.catchthezibbit.app';
/** The numeric App Store id, known only once the app is listed; empty until then. */
export const K_IOS_APP_STORE_ID: string = _env.VITE_IOS_APP_STORE_ID || '';
export const K_STORE_IDS: StoreIds = { androidAppId: K_ANDROID_APP_ID, iOSAppId: K_IOS_APP_STORE_ID };

const K_APP_NAME = 'Catch the zibbit';

/**
 * The game's page in the store of `os`: in the store app (null where there is none to open),
 * then on the web. Google Play everywhere for Android, the App Store elsewhere. App Store ids
 * are numbers: anything else (no listing yet, a mistyped setting) gives the App Store's search
 * for the game, on the phones and in the preview alike.
 */
export function storeAddresses(os: OperatingSystem, ids: StoreIds = K_STORE_IDS): { app: string | null; web: string } {
  if (os === 'android') {
    const id = encodeURIComponent(ids.androidAppId);
    return { app: `market://details?id=${id}`, web: `https://play.google.com/store/apps/details?id=${id}` };
  }
  if (!/^\d+$/.test(ids.iOSAppId)) return { app: null, web: `https://apps.apple.com/search?term=${encodeURIComponent(K_APP_NAME)}` };
  return { app: `itms-apps://apps.apple.com/app/id${ids.iOSAppId}`, web: `https://apps.apple.com/app/id${ids.iOSAppId}` };
}

export const K_PLAY_STORE_URL = storeAddresses('android').web;
export const K_APP_STORE_URL = storeAddresses('ios').web;

/** The web store page of the running platform: Google Play on Android, the App Store elsewhere. */
export function K_APP_URL(): string {
  return storeAddresses(services().device.os).web;
}
