import { Listeners } from '../../Shared/listeners';
import type { PushMessage } from '../messaging';

/** The name of the channel the preview page (or a test) drives the simulated phone through. */
export const K_PREVIEW_CHANNEL = 'zibbit-preview';

export type PushDelivery = 'foreground' | 'opened' | 'background';

export type PreviewCommand =
  | { type: 'push'; delivery: PushDelivery; message: PushMessage }
  | { type: 'back' }
  | { type: 'lifecycle'; state: 'background' | 'foreground' }
  | { type: 'camera'; answer: CameraAnswer }
  | { type: 'camera'; event: 'end' };

/** How the simulated phone answers the next camera requests (see `camera=` in the page's query). */
export type CameraAnswer = 'allow' | 'refuse' | 'inUse' | 'missing';
export const K_CAMERA_ANSWERS: readonly CameraAnswer[] = ['allow', 'refuse', 'inUse', 'missing'];

/** Where preview commands arrive; each subscription returns its cleanup. */
export interface PreviewChannel {
  subscribe(listener: (command: PreviewCommand) => void): () => void;
}

const K_DELIVERIES: readonly string[] = ['foreground', 'opened', 'background'];

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _optionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * Checks what came over the channel: anyone on the origin can post to it, so a command is
 * rebuilt from the fields the game reads and anything else makes it `null` (ignored).
 */
export function parsePreviewCommand(raw: unknown): PreviewCommand | null {
  if (!_isRecord(raw)) return null;
  if (raw.type === 'back') return { type: 'back' };
  if (raw.type === 'lifecycle') {
    return raw.state === 'background' || raw.state === 'foreground' ? { type: 'lifecycle', state: raw.state } : null;
  }
  if (raw.type === 'camera') {
    if (raw.event === 'end') return { type: 'camera', event: 'end' };
    return (K_CAMERA_ANSWERS as readonly unknown[]).includes(raw.answer) ? { type: 'camera', answer: raw.answer as CameraAnswer } : null;
  }
  if (raw.type !== 'push' || typeof raw.delivery !== 'string' || !K_DELIVERIES.includes(raw.delivery)) return null;
  const m = raw.message;
  if (!_isRecord(m)) return null;
  const message: PushMessage = {};
  const n = m.notification;
  if (n === null) {
    message.notification = null;
  } else if (n !== undefined) {
    if (!_isRecord(n) || !_optionalText(n.title) || !_optionalText(n.body)) return null;
    message.notification = {};
    if (n.title !== undefined) message.notification.title = n.title;
    if (n.body !== undefined) message.notification.body = n.body;
  }
  if (m.data !== undefined) {
    if (!_isRecord(m.data)) return null;
    message.data = { ...m.data };
  }
  return { type: 'push', delivery: raw.delivery as PushDelivery, message };
}

/** The page's end of the `zibbit-preview` broadcast channel, opened while anyone listens. */
export function openPreviewChannel(name = K_PREVIEW_CHANNEL): PreviewChannel & { close(): void } {
  const listeners = new Listeners<[PreviewCommand]>();
  let channel: BroadcastChannel | null = null;

  const onMessage = (event: MessageEvent) => {
    const command = parsePreviewCommand(event.data);
    if (!command) return;
    listeners.emit(command);
  };
  const close = () => {
    channel?.close();
    channel = null;
  };
  return {
    subscribe(listener) {
      const off = listeners.add(listener);
      if (!channel && typeof BroadcastChannel !== 'undefined') {
        channel = new BroadcastChannel(name);
        channel.addEventListener('message', onMessage as EventListener);
      }
      return () => {
        off();
        if (listeners.size === 0) close();
      };
    },
    close() {
      listeners.clear();
      close();
    },
  };
}
