export type AppLifecycle = 'foreground' | 'background';

/** Whether the app is in front of the player; phones pause media when it is not. */
export interface AppState {
  readonly current: AppLifecycle;
  /** Called on every change of `current`. Returns the cleanup. */
  onChange(listener: (state: AppLifecycle) => void): () => void;
}

/** The listener set behind every adapter: reports only real changes, each listener isolated. */
export function createAppStateSource(initial: AppLifecycle = 'foreground'): AppState & { set(state: AppLifecycle): void } {
  const listeners = new Set<(state: AppLifecycle) => void>();
  let current = initial;
  return {
    get current() {
      return current;
    },
    onChange(listener) {
      const entry = (s: AppLifecycle) => listener(s);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    set(state) {
      if (state === current) return;
      current = state;
      for (const l of [...listeners]) {
        try {
          l(state);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  };
}
