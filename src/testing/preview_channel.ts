import type { PreviewChannel, PreviewCommand } from '../Platform/browser/channel';

/** A preview channel that tests post to directly. */
export function testChannel(): PreviewChannel & { send(command: PreviewCommand): void; readonly listeners: number } {
  const listeners = new Set<(c: PreviewCommand) => void>();
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    send(command) {
      for (const l of [...listeners]) l(command);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
