import type { AppPlugin } from '@capacitor/app';
import { createAppStateSource, type AppState } from '../app_state';
import * as plugins from './plugins';

export type AppStateCalls = Pick<AppPlugin, 'addListener' | 'getState'>;

/** The app state on a phone, and when its first answer is in. */
export interface NativeAppState extends AppState {
  /** Settles once the system has said where the app is (or could not say); never rejects. */
  readonly known: Promise<void>;
}

/**
 * The app's foreground from the system, registered once for the process and shared by every
 * service that follows it: the first answer of `getState`, then each `appStateChange`. A change
 * that comes before the first answer is newer than it, and wins.
 */
export function createNativeAppState(plugin: AppStateCalls = plugins.App): NativeAppState {
  // JavaScript runs once the app's activity exists, so foreground is the likely answer meanwhile.
  const source = createAppStateSource('foreground');
  let changed = false;
  void plugin.addListener('appStateChange', ({ isActive }) => {
    changed = true;
    source.set(isActive ? 'foreground' : 'background');
  });
  const known = plugin.getState().then(
    ({ isActive }) => {
      if (!changed) source.set(isActive ? 'foreground' : 'background');
    },
    (error: unknown) => console.error('App state query failed:', error),
  );
  return {
    get current() {
      return source.current;
    },
    onChange: source.onChange,
    known,
  };
}
