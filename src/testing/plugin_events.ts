type Handler = (event: never) => void;

/** Records listener registrations by event name and lets a test fire events at them. */
export class PluginEvents {
  private readonly _handlers = new Map<string, Set<Handler>>();
  /** Every registration ever made, in order, removed ones included. */
  readonly registrations: string[] = [];

  readonly addListener = (eventName: string, handler: Handler) => {
    this.registrations.push(eventName);
    let set = this._handlers.get(eventName);
    if (!set) this._handlers.set(eventName, (set = new Set()));
    set.add(handler);
    return Promise.resolve({
      remove: () => {
        set.delete(handler);
        return Promise.resolve();
      },
    });
  };

  emit(eventName: string, event?: unknown): void {
    for (const h of [...(this._handlers.get(eventName) ?? [])]) (h as (e: unknown) => void)(event);
  }

  /** Handlers currently registered for the event. */
  count(eventName: string): number {
    return this._handlers.get(eventName)?.size ?? 0;
  }
}
