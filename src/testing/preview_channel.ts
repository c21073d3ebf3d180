import type { PreviewChannel, PreviewCommand } from '../Platform/browser/channel';
import { Listeners } from '../Shared/listeners';

/** A preview channel that tests post to directly. */
export function testChannel(): PreviewChannel & { send(command: PreviewCommand): void; readonly listeners: number } {
  const listeners = new Listeners<[PreviewCommand]>();
  return {
    subscribe: (l) => listeners.add(l),
    send: (command) => listeners.emit(command),
    get listeners() {
      return listeners.size;
    },
  };
}
