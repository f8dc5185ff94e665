/** The notification part of a push message, as far as the app reads it. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** The Android channel the sender named. */
  androidChannelId: string | null;
}

export interface PushMessage {
  /** The message's data map. */
  data: Record<string, unknown>;
  /** Null for a data-only message. */
  notification: PushNotificationPart | null;
}

/** The cloud-messaging client. */
export interface Messaging {
  /** Asks for alert, badge and sound; nothing more (no provisional or critical alerts). */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the person opened while the app was running. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The registration token, asked for afresh at every call. */
  getToken(): Promise<string>;
}
