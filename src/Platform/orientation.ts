export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenOrientation {
  /** Rejects where the platform cannot lock (a desktop browser). */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}
