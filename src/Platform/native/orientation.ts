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

/** The lock that allows exactly the given orientations, or null for "any". */
export function lockFor(orientations: readonly Orientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (set.size === 1) return _single[[...set][0]];
  return portrait ? 'portrait' : 'landscape';
}

export function createNativeOrientation(plugin: ScreenOrientationCalls = plugins.ScreenOrientation): ScreenOrientation {
  return {
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const lock = lockFor(orientations);
      await (lock === null ? plugin.unlock() : plugin.lock({ orientation: lock }));
    },
  };
}
