import type { AppPlugin } from '@capacitor/app';
import type { OperatingSystem } from '../device';
import type { SystemApp } from '../system_app';
import * as plugins from './plugins';

export type BackButtonCalls = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button and leaving the app. While a handler is registered the system's own back
 * behaviour is off, so the game's navigation decides, and leaves the app at the bottom of its
 * stack. iOS has no back button, and an iOS app never closes itself.
 */
export function createNativeSystemApp(os: OperatingSystem, plugin: BackButtonCalls = plugins.App): SystemApp {
  return {
    onBackButton(handler: () => void) {
      const registration = plugin.addListener('backButton', () => handler());
      return () => {
        void registration.then((h) => h.remove());
      };
    },
    exitApp() {
      if (os !== 'android') return;
      plugin.exitApp().catch((error: unknown) => console.error('Leaving the app failed:', error));
    },
  };
}
