import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { Messaging, PushListener, PushMessage } from '../messaging';
import { Listeners } from '../../Shared/listeners';
import type { NativeAppState } from './app_state';
import * as plugins from './plugins';

export type FirebaseMessagingCalls = Pick<FirebaseMessagingPlugin, 'subscribeToTopic' | 'getToken' | 'addListener'>;

// Keys the messaging service adds to a message's data on its own; a sender cannot use them.
const _isServiceKey = (key: string) =>
  key === 'aps' || key === 'from' || key === 'message_type' || key === 'collapse_key' || /^(google|gcm)(\.|$)/.test(key);

/** The plugin's notification object as the game's push message. */
export function toPushMessage(n: Notification | null | undefined): PushMessage {
  const title = typeof n?.title === 'string' ? n.title : null;
  const body = typeof n?.body === 'string' ? n.body : null;
  const data: Record<string, unknown> = {};
  const raw = n?.data;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw)) if (!_isServiceKey(key)) data[key] = value;
  }
  return { notification: title === null && body === null ? null : { title, body }, data };
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The plugin has one "received" event for
 * every message that reaches JavaScript; while the app is in the background but still alive that
 * is a data message (Android) or a silent one (iOS), and it goes to the background handler.
 * Nothing runs for a message while the app is not running at all. Where the app is comes from
 * the one app state the other services follow; a message that arrives before that state's
 * first answer waits for it, so it is never taken for a foreground one by default.
 */
export function createNativeMessaging(appState: NativeAppState, plugin: FirebaseMessagingCalls = plugins.FirebaseMessaging): Messaging {
  const foreground = new Listeners<[PushMessage]>();
  const opened = new Listeners<[PushMessage]>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let receiving: Promise<unknown> | null = null;
  let openedListening: Promise<unknown> | null = null;

  const deliver = (message: PushMessage) => {
    if (appState.current === 'foreground') {
      foreground.emit(message);
    } else if (background) {
      const handler = background;
      Promise.resolve()
        .then(() => handler(message))
        .catch((error: unknown) => console.error('Background message handler failed:', error));
    }
  };

  // Messages held until the app state's first answer, in their order; null once it is in.
  let waiting: PushMessage[] | null = [];
  void appState.known.then(() => {
    const held = waiting ?? [];
    waiting = null;
    for (const message of held) deliver(message);
  });

  const receive = () =>
    (receiving ??= plugin.addListener('notificationReceived', (event) => {
      const message = toPushMessage(event.notification);
      if (waiting) waiting.push(message);
      else deliver(message);
    }));

  return {
    async subscribeToTopic(topic: string) {
      await plugin.subscribeToTopic({ topic });
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return token ? token : null;
    },
    onMessage(listener: PushListener) {
      const off = foreground.add(listener);
      void receive();
      return off;
    },
    onMessageOpenedApp(listener: PushListener) {
      const off = opened.add(listener);
      openedListening ??= plugin.addListener('notificationActionPerformed', (event) => opened.emit(toPushMessage(event.notification)));
      return off;
    },
    onBackgroundMessage(handler: (message: PushMessage) => Promise<void>) {
      background = handler;
      void receive();
    },
  };
}
