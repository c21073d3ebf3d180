/**
 * Errors that listener sets throw again from a microtask (see Toolkit/listeners), caught here
 * instead of failing the run as uncaught. `next` settles with the first one.
 */
export function captureRethrown(): { errors: unknown[]; next: Promise<unknown> } {
  const errors: unknown[] = [];
  let first!: (e: unknown) => void;
  const next = new Promise<unknown>((resolve) => (first = resolve));
  const original = queueMicrotask;
  vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) =>
    original(() => {
      try {
        fn();
      } catch (e) {
        errors.push(e);
        first(e);
      }
    }),
  );
  return { errors, next };
}
