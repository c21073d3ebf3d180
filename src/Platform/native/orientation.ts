import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { lockFor, type Orientation, type OrientationLock } from '../orientation';
import * as plugins from './plugins';

export type ScreenOrientationCalls = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/**
 * Both portrait directions are what the phone projects declare (Android's sensorPortrait, the iOS
 * Info.plist), and no lock of the plugin allows them: its 'portrait' is portrait-up alone on both
 * platforms, and its unlock lets Android turn to landscape too. So that request locks nothing.
 */
export function createNativeOrientation(plugin: ScreenOrientationCalls = plugins.ScreenOrientation): OrientationLock {
  return {
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const lock = lockFor(orientations);
      if (lock === 'portrait') return;
      await (lock === null ? plugin.unlock() : plugin.lock({ orientation: lock }));
    },
  };
}
