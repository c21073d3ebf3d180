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
  },
  experimental: {
    // The messaging plugin's Swift package shares its name with Firebase's own; a link keeps them apart.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
