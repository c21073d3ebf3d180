export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

/** A push message as the messaging client hands it over. */
export interface PushMessage {
  notification?: PushNotificationPart | null;
  data?: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

export interface Messaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground. Returns the cleanup. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. Returns the cleanup. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}
