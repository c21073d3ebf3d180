import type { Vibration } from '../vibration';

type VibratingNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

/** The Vibration API where the browser has one; elsewhere nothing happens. */
export function createBrowserVibration(nav: VibratingNavigator = navigator): Vibration {
  const buzz = (ms: number) => {
    if (typeof nav.vibrate !== 'function') return;
    // Before the first tap the browser blocks the call and prints a warning of its own;
    // the console is for the game's lines, so such a call is not made.
    if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
    nav.vibrate(ms);
  };
  return {
    vibrate: (durationMs: number) => buzz(durationMs),
    cancel: () => buzz(0),
  };
}
