/** A one-shot delay on the event loop. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface PeriodicTimer {
  cancel(): void;
}

/** A repeating timer whose callback receives the timer itself, so a tick can cancel its own timer. */
export function periodic(ms: number, tick: (timer: PeriodicTimer) => void): PeriodicTimer {
  let active = true;
  const timer: PeriodicTimer = {
    cancel() {
      if (!active) return;
      active = false;
      clearInterval(id);
    },
  };
  const id = setInterval(() => {
    if (active) tick(timer);
  }, ms);
  return timer;
}

export { afterNextPaint } from '../Shared/after_next_paint';
