import { PlatformException } from '../errors';
import { lockFor, type Orientation, type OrientationLock } from '../orientation';

type Lockable = globalThis.ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Locks through the Screen Orientation API; a desktop browser refuses, and that refusal is passed on. */
export function createBrowserOrientation(
  scr: Screen | undefined = typeof screen === 'undefined' ? undefined : screen,
  isFullscreen: () => boolean = () => typeof document !== 'undefined' && document.fullscreenElement !== null,
): OrientationLock {
  return {
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const api = scr?.orientation as Lockable | undefined;
      const lock = lockFor(orientations);
      if (lock === null) {
        api?.unlock?.();
        return;
      }
      if (!api?.lock) throw new PlatformException('unsupported', 'This browser cannot lock the screen orientation.');
      // Browsers lock only a full-screen document; asking anyway costs start-up a refusal that
      // takes a frame or more to arrive.
      if (!isFullscreen()) {
        throw new PlatformException('orientation', `The browser locks the orientation to ${lock} only in full screen.`);
      }
      try {
        await api.lock(lock);
      } catch (error) {
        throw new PlatformException('orientation', `The browser refused to lock the orientation to ${lock}: ${String(error)}`);
      }
    },
  };
}
