export interface Vibration {
  /** One vibration of `durationMs`; returns at once. */
  vibrate(durationMs: number): void;
  /** Stops any vibration in progress; returns at once. */
  cancel(): void;
}
