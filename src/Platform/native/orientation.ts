import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { lockFor, type Orientation, type OrientationLock } from '../orientation';
import * as plugins from './plugins';

export type ScreenOrientationCalls = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

export function createNativeOrientation(plugin: ScreenOrientationCalls = plugins.ScreenOrientation): OrientationLock {
  return {
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const lock = lockFor(orientations);
      await (lock === null ? plugin.unlock() : plugin.lock({ orientation: lock }));
    },
  };
}
