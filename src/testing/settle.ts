import { act } from '@testing-library/preact';

/** Lets settled promises run their continuations, without touching any clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** One real turn of the event loop: pending promise continuations and zero-delay timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Advances the fake clock by `ms` and lets the view catch up. */
export function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

/** Advances the fake clock by `ms`, running the promise continuations that come due, then redraws. */
export function advanceAsync(ms = 0): Promise<void> {
  return act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}
