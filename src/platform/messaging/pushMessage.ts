import type { PushMessage, PushNotificationPart } from './types';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function notificationPart(value: unknown): PushNotificationPart | null {
  if (!isMap(value)) return null;
  const android = isMap(value.android) ? value.android : {};
  return {
    title: textOrNull(value.title),
    body: textOrNull(value.body),
    androidChannelId: textOrNull(android.channelId),
  };
}

/**
 * A push message from the shape the sender used ({ data, notification? }). What is not a map
 * where a map belongs is dropped: a data map that is not one becomes empty.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const message = isMap(raw) ? raw : {};
  return {
    data: isMap(message.data) ? { ...message.data } : {},
    notification: notificationPart(message.notification),
  };
}
