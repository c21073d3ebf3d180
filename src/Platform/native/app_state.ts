import type { AppPlugin } from '@capacitor/app';
import { createAppStateSource, type AppState } from '../app_state';
import * as plugins from './plugins';

export type AppStateCalls = Pick<AppPlugin, 'addListener'>;

/** The app's foreground from the system's own events (`appStateChange`), registered once for the process. */
export function createNativeAppState(plugin: AppStateCalls = plugins.App): AppState {
  const source = createAppStateSource('foreground');
  void plugin.addListener('appStateChange', ({ isActive }) => source.set(isActive ? 'foreground' : 'background'));
  return {
    get current() {
      return source.current;
    },
    onChange: source.onChange,
  };
}
