/**
 * A set of listeners, called in the order they were added.
 *
 * The one policy for a listener that throws: the others still hear the call, and the error is
 * thrown again from a microtask, so it surfaces as an uncaught error (the console, the test
 * runner) instead of being swallowed or breaking the caller.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _entries = new Set<(...args: A) => void>();

  /** Adds `listener` and returns its cleanup; adding the same function twice makes two listeners. */
  add(listener: (...args: A) => void): () => void {
    const entry = (...args: A) => listener(...args);
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  /** Calls every listener present when the call starts. */
  emit(...args: A): void {
    for (const listener of [...this._entries]) {
      try {
        listener(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  clear(): void {
    this._entries.clear();
  }

  get size(): number {
    return this._entries.size;
  }
}
