// Build settings (Vite env, see README): a release build sets the owner's values.
const _env = import.meta.env;

/** Interstitial ad units; the defaults are the ads service's public test units, so development never shows live ads. */
export const K_ANDROID_AD_UNIT_ID: string = _env.VITE_ANDROID_AD_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712';
export const K_IOS_AD_UNIT_ID: string = _env.VITE_IOS_AD_UNIT_ID || 'ca-app-pub-3940256099942544/4411468910';

/** The position (1 to 5) in the scare-video rotation of the video chosen most recently; 0 before the first game. */
export let videoslengthplay = 0;

/** How many games (chases) have started in this process: the game's number in field reports. */
export let gamesStarted = 0;

/** Set once by every chase as it starts, which is also what makes it the next game. */
export function setVideoslengthplay(value: number): void {
  videoslengthplay = value;
  gamesStarted += 1;
}

/** Tests start each case from a fresh process's values. */
export function resetConstantsForTest(): void {
  videoslengthplay = 0;
  gamesStarted = 0;
}
