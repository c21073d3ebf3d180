import type { Messaging, PushMessage } from '../Platform/messaging';
import { services } from '../Platform/services';
import { loadOnce } from '../Shared/load_once';
import { appNavigator } from '../Toolkit/app_root';
import type { ScreenState, StackNavigator } from '../Toolkit/navigator';

export const K_PUSH_TOPIC = 'messaging';

/** The screen state that starts the listeners and keeps the client. */
export interface PushHost extends ScreenState {
  messagingClient: Messaging | null;
}

/** A data value as one item of the printed list; whatever came in, this never throws. */
function _asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** The message's data values, as "(a, b)". */
export function dataLine(data: PushMessage['data']): string {
  return (
    '(' +
    Object.values(data ?? {})
      .map(_asText)
      .join(', ') +
    ')'
  );
}

/**
 * Where a message's alert goes: the starting screen while it is still on the stack, else the
 * stack that is showing now (the starting screen has moved on, or the root was rebuilt).
 */
function _alertNavigator(host: PushHost): StackNavigator | null {
  return host.isOnStack ? host.context.navigator : appNavigator();
}

/**
 * The alert's code, fetched when the first message needs it (or with the menu, which shares it):
 * the first screen itself shows no alert. A load that failed is asked for again by the next message.
 */
export const loadAlertDialog = loadOnce(() => import('../Widgets/alert_dialog'));

function _showAlert(host: PushHost, title: string | null, body: string | null): void {
  // Messages that come together wait on the same load and are shown in the order they came.
  loadAlertDialog().then(
    ({ AlertDialog, boundText }) => {
      const navigator = _alertNavigator(host);
      if (!navigator) return;
      navigator.showDialog({
        label: title != null ? boundText(title) : body != null ? boundText(body) : undefined,
        // A later push (game over over the scare, a new menu) must never bury it.
        keepOnTop: true,
        builder: (_, dialog) => <AlertDialog title={title} content={body} actions={[{ label: 'Ok', onPress: () => dialog.close() }]} />,
      });
    },
    (error: unknown) => console.error('The message could not be shown:', error),
  );
}

function _onForegroundMessage(host: PushHost, message: PushMessage): void {
  const notification = message.notification ?? null;
  const title = notification?.title ?? null;
  const body = notification?.body ?? null;
  console.log('message recieved');
  console.log(String(title));
  console.log(String(body));
  console.log(dataLine(message.data));
  // Nothing to show for a data-only message, or a notification with neither text.
  if (title === null && body === null) return;
  _showAlert(host, title, body);
}

/**
 * Subscribes the device to the topic, prints its token and starts the foreground and
 * opened-message listeners. Returns at once; nothing is waited for. The listeners outlive the
 * screen that started them, and go with the app root it was on: a size change builds a new root
 * whose own first screen starts its own, so a message is still printed and shown once.
 */
export function startPushMessageListeners(host: PushHost): void {
  const client = services().messaging;
  host.messagingClient = client;
  client.subscribeToTopic(K_PUSH_TOPIC).catch((error) => console.error('Topic subscription failed:', error));
  client
    .getToken()
    .then((token) => console.log(String(token ?? null)))
    .catch((error) => console.error('The push token could not be read:', error));
  const offMessage = client.onMessage((message) => {
    try {
      _onForegroundMessage(host, message);
    } catch (error) {
      console.error('A push message could not be shown:', error);
    }
  });
  const offOpened = client.onMessageOpenedApp(() => console.log('Message clicked!'));
  host.context.navigator.onDispose(() => {
    offMessage();
    offOpened();
  });
}
