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

/**
 * Runs `action` once the next frame has been painted: an animation-frame callback runs just
 * before that frame's paint, and a task it queues runs after it. Answers a cancel.
 */
export function afterNextPaint(action: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
