import type { HapticsPlugin } from '@capacitor/haptics';
import type { Vibration } from '../vibration';
import * as plugins from './plugins';

export type HapticsCalls = Pick<HapticsPlugin, 'vibrate'>;

/**
 * Vibration through the haptics plugin. It has no cancel: a cancel lets the buzz in progress
 * (500 ms at most in this game) run out. iOS plays its own fixed-length vibration.
 */
export function createNativeVibration(plugin: HapticsCalls = plugins.Haptics): Vibration {
  return {
    vibrate(durationMs: number) {
      plugin.vibrate({ duration: durationMs }).catch((error: unknown) => console.error('Vibration failed:', error));
    },
    cancel() {},
  };
}
