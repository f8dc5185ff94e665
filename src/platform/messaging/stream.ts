import { toPushMessage } from './pushMessage';
import type { Messaging, PushMessage } from './types';

/** The part of EventSource the stream uses. */
export interface EventSourceLike {
  addEventListener(type: 'message', listener: (event: { data: string }) => void): void;
  close(): void;
}

export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface StreamMessagingOptions {
  /** The push stream's address. */
  url: string;
  openStream: (url: string) => EventSourceLike;
  storage: TokenStorage | null;
  randomToken: () => string;
  /** Asks the browser for the notification permission. */
  requestPermission: () => Promise<void>;
}

export const TOKEN_KEY = 'pushToken';

/**
 * Push messages of the browser build: one Server-Sent Events stream from the stand-in servers,
 * opened with the first listener and addressed by a token kept for this browser. A browser shows
 * no system notifications of its own, so nothing is ever opened from one.
 */
export function createStreamMessaging({
  url,
  openStream,
  storage,
  randomToken,
  requestPermission,
}: StreamMessagingOptions): Messaging {
  let token: string | null = null;
  let source: EventSourceLike | null = null;
  const listeners = new Set<(message: PushMessage) => void>();

  const installToken = (): string => {
    if (token) return token;
    let stored: string | null = null;
    try {
      stored = storage?.getItem(TOKEN_KEY) ?? null;
    } catch {
      // Storage switched off: a token for this page only.
    }
    token = stored || randomToken();
    if (!stored) {
      try {
        storage?.setItem(TOKEN_KEY, token);
      } catch {
        // As above.
      }
    }
    return token;
  };

  const deliver = (event: { data: string }) => {
    let message: PushMessage;
    try {
      message = toPushMessage(JSON.parse(event.data));
    } catch {
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };

  const open = () => {
    if (source) return;
    const separator = url.includes('?') ? '&' : '?';
    source = openStream(`${url}${separator}token=${encodeURIComponent(installToken())}`);
    source.addEventListener('message', deliver);
  };

  return {
    requestPermission,
    onMessage: (listener) => {
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && source) {
          source.close();
          source = null;
        }
      };
    },
    onNotificationOpenedApp: () => () => {},
    getToken: async () => installToken(),
  };
}
