import type { HapticsPlugin } from '@capacitor/haptics';
import type { OperatingSystem } from '../device';
import type { Vibration } from '../vibration';
import * as plugins from './plugins';

export type HapticsCalls = Pick<HapticsPlugin, 'vibrate'>;

/**
 * iOS: each plugin call builds a new haptic engine and plays one continuous event on it, so
 * back-to-back 500 ms buzzes leave a gap each time (the bridge, a new engine's start) and pile up
 * engines. One longer buzz, renewed a little before it runs out, is one buzz without a break at
 * half the engines; the plugin has no stop, so a cancel lets at most this much run on.
 */
export const K_IOS_BUZZ_MS = 1200;
/** How long before the running buzz ends a request renews it: the bridge and a new engine's start. */
export const K_IOS_RENEW_MS = 200;
/** Android's vibrator replaces the running vibration with a new one: this short one ends it. */
const K_ANDROID_STOP_MS = 1;

/**
 * Vibration through the haptics plugin. Android plays each request as asked, and a cancel
 * replaces the running vibration with a 1 ms one. iOS keeps one longer buzz going for as long as
 * requests ask (see K_IOS_BUZZ_MS); there a cancel forgets the buzz, which runs out by itself.
 */
export function createNativeVibration(os: OperatingSystem = 'android', plugin: HapticsCalls = plugins.Haptics): Vibration {
  // When the buzz last started ends, by this clock.
  let until = 0;
  const buzz = (duration: number) => {
    plugin.vibrate({ duration }).catch((error: unknown) => console.error('Vibration failed:', error));
  };
  return {
    vibrate(durationMs: number) {
      const now = Date.now();
      if (os !== 'ios') {
        until = now + durationMs;
        buzz(durationMs);
        return;
      }
      if (until - now >= durationMs + K_IOS_RENEW_MS) return;
      const length = Math.max(durationMs + K_IOS_RENEW_MS, K_IOS_BUZZ_MS);
      until = now + length;
      buzz(length);
    },
    cancel() {
      const running = until > Date.now();
      until = 0;
      if (running && os === 'android') buzz(K_ANDROID_STOP_MS);
    },
  };
}
