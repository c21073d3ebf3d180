import { PlatformException } from '../errors';
import type { Messaging, PushListener, PushMessage } from '../messaging';
import { Listeners } from '../../Shared/listeners';
import type { PreviewChannel } from './channel';

const K_TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
const K_TOKEN_KEY = 'zibbit-preview-token';

/** A token for this tab: kept across reloads of the page, new for a new tab, like a reinstall. */
function _simulatedToken(storage: Storage | null): string {
  try {
    const kept = storage?.getItem(K_TOKEN_KEY);
    if (kept) return kept;
  } catch {
    // Storage can be switched off; a token for this page alone is fine then.
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = 'sim-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    storage?.setItem(K_TOKEN_KEY, token);
  } catch {
    // As above.
  }
  return token;
}

function _sessionStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Push messages arrive over the preview channel instead of the push service. */
export function createBrowserMessaging(channel: PreviewChannel, storage: Storage | null = _sessionStorage()): Messaging {
  const foreground = new Listeners<[PushMessage]>();
  const opened = new Listeners<[PushMessage]>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let token: string | null = null;
  // Listening from the start, as the phone's client does: a message with no listener yet is dropped.
  channel.subscribe((command) => {
    if (command.type !== 'push') return;
    const message = command.message;
    if (command.delivery === 'foreground') foreground.emit(message);
    else if (command.delivery === 'opened') opened.emit(message);
    else if (background) void background(message);
  });
  return {
    subscribeToTopic(topic: string) {
      if (!K_TOPIC.test(topic)) {
        return Promise.reject(
          new PlatformException('invalid-argument', `Invalid topic name "${topic}": 1 to 900 of letters, digits and -_.~%`),
        );
      }
      return Promise.resolve();
    },
    getToken() {
      token ??= _simulatedToken(storage);
      return Promise.resolve(token);
    },
    onMessage: (listener: PushListener) => foreground.add(listener),
    onMessageOpenedApp: (listener: PushListener) => opened.add(listener),
    onBackgroundMessage(handler: (message: PushMessage) => Promise<void>) {
      background = handler;
    },
  };
}
