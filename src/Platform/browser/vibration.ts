import type { Vibration } from '../vibration';

type VibratingNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

/** The Vibration API where the browser has one; elsewhere nothing happens. */
export class BrowserVibration implements Vibration {
  constructor(private readonly _nav: VibratingNavigator = navigator) {}

  vibrate(durationMs: number): void {
    this._buzz(durationMs);
  }

  cancel(): void {
    this._buzz(0);
  }

  private _buzz(ms: number): void {
    if (typeof this._nav.vibrate !== 'function') return;
    // Before the first tap the browser blocks the call and prints a warning of its own;
    // the console is for the game's lines, so such a call is not made.
    if (this._nav.userActivation && !this._nav.userActivation.hasBeenActive) return;
    this._nav.vibrate(ms);
  }
}
