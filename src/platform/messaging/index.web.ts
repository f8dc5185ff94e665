/*
 * The browser's messaging client: it supplies the shared stream client with the page's
 * EventSource, storage, token source and permission prompt.
 */
import { appConfig } from '../config';
import { createStreamMessaging } from './stream';
import type { Messaging } from './types';

export * from './types';

/**
 * Falls back to 16 random bytes where randomUUID is missing, as on pages outside a secure context.
 * Padding keeps two digits per byte (5 becomes "05"), so the result is always 32 characters long.
 */
const randomToken = (): string => {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
};

const browserStorage = (): Storage | null => {
  // Merely reading localStorage can throw when the browser blocks storage.
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

export const messaging: Messaging = createStreamMessaging({
  url: appConfig.settings.pushStreamUrl,
  // EventSource reconnects by itself after the stream drops.
  openStream: (url) => new EventSource(url),
  storage: browserStorage(),
  randomToken,
  requestPermission: async () => {
    // A permission already granted or denied is not asked for again.
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  },
});
