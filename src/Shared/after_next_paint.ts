type FrameClock = Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout' | 'clearTimeout'>;

/**
 * Runs `action` once the next frame has been painted: an animation-frame callback runs just
 * before that frame's paint, and a task it queues runs after it. Answers a cancel. `clock` is the
 * window whose frames count (a media element's own document's, say); by default this one's.
 */
export function afterNextPaint(action: () => void, clock: FrameClock = globalThis): () => void {
  let task: number | undefined;
  const frame = clock.requestAnimationFrame(() => {
    task = clock.setTimeout(action, 0);
  });
  return () => {
    clock.cancelAnimationFrame(frame);
    clock.clearTimeout(task);
  };
}
