export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A lock as the Screen Orientation API (and the native plugin, which takes the same words) names it. */
export type LockType = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary';

export interface OrientationLock {
  /** Rejects where the platform cannot lock (a desktop browser). */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}

const _single: Record<Orientation, LockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The lock that allows exactly the given orientations, or null for "any". */
export function lockFor(orientations: readonly Orientation[]): LockType | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (set.size === 1) return _single[[...set][0]];
  return portrait ? 'portrait' : 'landscape';
}
