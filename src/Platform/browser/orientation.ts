import { PlatformException } from '../errors';
import type { Orientation, ScreenOrientation } from '../orientation';

type Lockable = globalThis.ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The closest lock the Screen Orientation API has for a list of allowed orientations. */
export function lockFor(orientations: readonly Orientation[]): string | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (portrait) return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  return set.size === 2 ? 'landscape' : set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** Locks through the Screen Orientation API; a desktop browser refuses, and that refusal is passed on. */
export class BrowserOrientation implements ScreenOrientation {
  constructor(
    private readonly _screen: Screen | undefined = typeof screen === 'undefined' ? undefined : screen,
    private readonly _isFullscreen: () => boolean = () => typeof document !== 'undefined' && document.fullscreenElement !== null,
  ) {}

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const api = this._screen?.orientation as Lockable | undefined;
    const lock = lockFor(orientations);
    if (lock === null) {
      api?.unlock?.();
      return;
    }
    if (!api?.lock) throw new PlatformException('unsupported', 'This browser cannot lock the screen orientation.');
    // Browsers lock only a full-screen document; asking anyway costs start-up a refusal that
    // takes a frame or more to arrive.
    if (!this._isFullscreen()) {
      throw new PlatformException('orientation', `The browser locks the orientation to ${lock} only in full screen.`);
    }
    try {
      await api.lock(lock);
    } catch (error) {
      throw new PlatformException('orientation', `The browser refused to lock the orientation to ${lock}: ${String(error)}`);
    }
  }
}
