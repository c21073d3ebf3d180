import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The same id as the Android application id the store pages use (K_ANDROID_APP_ID).
  appId: 'com.catchthezibbit.app',
  appName: 'Catch the zibbit',
  // What `npm run build` makes from index.html.
  webDir: 'dist',
  plugins: {
    // A reminder that arrives while the game is open is still shown, with its sound and badge.
    LocalNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // Foreground push messages are shown by the game's own dialog, not by the system as well.
    FirebaseMessaging: { presentationOptions: [] },
    // Android draws the web view edge to edge (Android 15 does so for every app) and hands the
    // status, navigation and cutout insets to the page as env(safe-area-inset-*), which the page's
    // viewport-fit=cover asks for; "css" also sets them as --safe-area-inset-* variables. The hint
    // saves a layout jump before the page's viewport tag is read.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
  // The oldest Android System WebView the game runs on: .browserslistrc names the same, and the
  // build and its checks follow it. Capacitor loads nothing in an older one but the page that asks
  // the player to update it (also shown if the game's page cannot be loaded).
  android: { minWebViewVersion: 87 },
  server: { errorPath: 'webview_update.html' },
  // iOS: the web view fills the screen under the notch and the home indicator, and the insets reach
  // the page the same way (the scroll view adds no insets of its own).
  ios: { contentInset: 'never' },
  experimental: {
    // The messaging and crash-report plugins' Swift packages share their names with Firebase's own;
    // links keep them apart.
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
