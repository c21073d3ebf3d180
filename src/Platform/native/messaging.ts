import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { AppPlugin } from '@capacitor/app';
import type { Messaging, PushListener, PushMessage } from '../messaging';
import { Listeners } from '../../Shared/listeners';
import * as plugins from './plugins';

export type FirebaseMessagingCalls = Pick<FirebaseMessagingPlugin, 'subscribeToTopic' | 'getToken' | 'addListener'>;
export type AppStateCalls = Pick<AppPlugin, 'getState' | 'addListener'>;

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
 * Nothing runs for a message while the app is not running at all.
 */
export function createNativeMessaging(
  plugin: FirebaseMessagingCalls = plugins.FirebaseMessaging,
  app: AppStateCalls = plugins.App,
): Messaging {
  const foreground = new Listeners<[PushMessage]>();
  const opened = new Listeners<[PushMessage]>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  // JavaScript runs only once the app's activity exists, so it starts in the foreground.
  let active = true;
  let stateSeen = false;
  let receiving: Promise<unknown> | null = null;
  let openedListening: Promise<unknown> | null = null;

  const receive = () =>
    (receiving ??= Promise.all([
      app.addListener('appStateChange', (state) => {
        stateSeen = true;
        active = state.isActive;
      }),
      app.getState().then((state) => {
        if (!stateSeen) active = state.isActive;
      }),
      plugin.addListener('notificationReceived', (event) => {
        const message = toPushMessage(event.notification);
        if (active) {
          foreground.emit(message);
        } else if (background) {
          const handler = background;
          Promise.resolve()
            .then(() => handler(message))
            .catch((error: unknown) => console.error('Background message handler failed:', error));
        }
      }),
    ]));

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
