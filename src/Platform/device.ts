export type OperatingSystem = 'android' | 'ios' | 'other';

/** What the game needs to know about the phone it runs on. */
export interface Device {
  /** The platform the game runs on (emulated in the browser preview). */
  readonly os: OperatingSystem;
  /** True inside the native Android or iOS app, false in a browser. */
  readonly isNative: boolean;
}
