import { registerPlugin } from '@capacitor/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';

// The native plugins, reached by the names their Android and iOS halves register. This set only
// runs inside the phone app, so the packages' web implementations stay out of the bundle (the
// messaging one would pull in the whole Firebase web SDK); only their types are imported.
export const AdMob = registerPlugin<AdMobPlugin>('AdMob');
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
export const App = registerPlugin<AppPlugin>('App');
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const Browser = registerPlugin<BrowserPlugin>('Browser');
export const Haptics = registerPlugin<HapticsPlugin>('Haptics');
export const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
export const ScreenOrientation = registerPlugin<ScreenOrientationPlugin>('ScreenOrientation');
export const Share = registerPlugin<SharePlugin>('Share');
export const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
