import { Listeners } from '../Shared/listeners';

export type AppLifecycle = 'foreground' | 'background';

/** Whether the app is in front of the player; phones pause media when it is not. */
export interface AppState {
  readonly current: AppLifecycle;
  /** Called on every change of `current`. Returns the cleanup. */
  onChange(listener: (state: AppLifecycle) => void): () => void;
}

/** The state behind every adapter: reports only real changes, each listener isolated. */
export function createAppStateSource(initial: AppLifecycle = 'foreground'): AppState & { set(state: AppLifecycle): void } {
  const listeners = new Listeners<[AppLifecycle]>();
  let current = initial;
  return {
    get current() {
      return current;
    },
    onChange: (listener) => listeners.add(listener),
    set(state) {
      if (state === current) return;
      current = state;
      listeners.emit(state);
    },
  };
}
