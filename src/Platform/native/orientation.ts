import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Orientation, ScreenOrientation } from '../orientation';
import * as plugins from './plugins';

export type ScreenOrientationCalls = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

const _single: Record<Orientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * Both portrait directions are what the phone projects declare (Android's sensorPortrait, the iOS
 * Info.plist), and no lock of the plugin allows them: its 'portrait' is portrait-up alone on both
 * platforms, and its unlock lets Android turn to landscape too. So that request locks nothing.
 */
export const K_AS_DECLARED = 'asDeclared';

/** The lock that allows exactly the given orientations, null for "any", or the projects' own setting. */
export function lockFor(orientations: readonly Orientation[]): OrientationLockType | typeof K_AS_DECLARED | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (portrait && set.size === 2) return K_AS_DECLARED;
  if (set.size === 1) return _single[[...set][0]];
  return 'landscape';
}

export function createNativeOrientation(plugin: ScreenOrientationCalls = plugins.ScreenOrientation): ScreenOrientation {
  return {
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const lock = lockFor(orientations);
      if (lock === K_AS_DECLARED) return;
      await (lock === null ? plugin.unlock() : plugin.lock({ orientation: lock }));
    },
  };
}
