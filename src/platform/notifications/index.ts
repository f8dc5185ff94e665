/*
 * Shows, schedules and cancels local notifications through notifee on iOS and Android, and passes
 * taps back to the app. Showing and scheduling share one path: make sure the notification's
 * Android channel exists, then translate the notification into notifee's shape and hand it over.
 * Initialising stores the settings and the press handler that the translation and both event
 * listeners read later. Until then a tap is dropped and unset iOS presentation values count as
 * true.
 */
import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  EventType,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { argbHex } from './color';

// notifee rather than expo-notifications: the latter cannot give a notification Android's
// category "alarm" or a ticker, and schedules every notification to fire while the phone idles,
// which the end-of-quarantine notice must not.
import type {
  AndroidChannelSettings,
  AndroidImportanceLevel,
  AndroidNotificationDetails,
  LocalNotification,
  LocalNotifications,
  NotificationInitSettings,
} from './types';

export * from './types';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

let pressHandler: ((payload: string | null) => void) | null = null;
let initSettings: NotificationInitSettings | null = null;
let stopForegroundEvents: (() => void) | null = null;

/**
 * Null when the notification was sent without a payload, because `toNotifee` then leaves `data`
 * out. The type check also turns a payload that is not a string into null.
 */
const payloadOf = (event: Event): string | null => {
  const payload = event.detail.notification?.data?.payload;
  return typeof payload === 'string' ? payload : null;
};

/**
 * Shared by the foreground and background listeners. Other event types, such as a delivery or a
 * dismissal, are ignored.
 */
const onEvent = (event: Event) => {
  if (event.type === EventType.PRESS) pressHandler?.(payloadOf(event));
};

// Taps that reach the app while it is in the background arrive here; the handler must exist
// before the app starts. Until the manager has initialised, there is nobody to tell.
notifee.onBackgroundEvent(async (event) => onEvent(event));

/**
 * HIGH is the top of notifee's scale, so 'max' maps to it.
 */
const importance = (level: AndroidImportanceLevel) =>
  level === 'max' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;

/**
 * Undefined means silent, while a null sound with `playSound` on becomes 'default'.
 */
const channelSound = (playSound: boolean, sound: string | null) =>
  playSound ? (sound ?? 'default') : undefined;

/**
 * An existing channel is left as it is, so changed settings under the same id do not reach a phone
 * that already has the channel.
 */
async function createChannelIfMissing(channel: AndroidChannelSettings): Promise<void> {
  if (platform !== 'android') return;
  if (await notifee.isChannelCreated(channel.id)) return;
  await notifee.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    ...(channel.groupId ? { groupId: channel.groupId } : {}),
    badge: channel.showBadge,
    importance: importance(channel.importance),
    sound: channelSound(channel.playSound, channel.sound),
    vibration: channel.vibration,
    lights: channel.lights,
    ...(channel.ledColor !== null ? { lightColor: argbHex(channel.ledColor) } : {}),
  });
}

/**
 * Notification details carry no group, so a channel first created from here has none. One that
 * needs a group must go through `createAndroidChannel` before its first notification.
 */
const channelOf = (details: AndroidNotificationDetails): AndroidChannelSettings => ({
  id: details.channelId,
  name: details.channelName,
  description: details.channelDescription,
  groupId: null,
  showBadge: details.showBadge,
  importance: details.importance,
  playSound: details.playSound,
  sound: details.sound,
  vibration: details.vibration,
  lights: details.lights,
  ledColor: details.ledColor,
});

/**
 * An iOS value of null falls through to the initialisation settings, then to true; an explicit
 * false stops there. With `presentSound` null and `iosPresentSound` false, `sound` is false and
 * the notification stays silent.
 */
function toNotifee({ id, title, body, android, ios, payload }: LocalNotification): Notification {
  const defaults = initSettings;
  const alert = ios.presentAlert ?? defaults?.iosPresentAlert ?? true;
  const sound = ios.presentSound ?? defaults?.iosPresentSound ?? true;
  const badge = ios.presentBadge ?? defaults?.iosPresentBadge ?? true;
  return {
    id: String(id),
    ...(title !== null ? { title } : {}),
    ...(body !== null ? { body } : {}),
    ...(payload !== null ? { data: { payload } } : {}),
    android: {
      channelId: android.channelId,
      smallIcon: defaults?.androidSmallIcon,
      importance: importance(android.priority),
      sound: channelSound(android.playSound, android.sound),
      ...(android.lights && android.ledColor !== null
        ? {
            lights: [
              argbHex(android.ledColor),
              android.ledOnMs ?? 500,
              android.ledOffMs ?? 500,
            ] as [string, number, number],
          }
        : {}),
      ...(android.ticker !== null ? { ticker: android.ticker } : {}),
      ...(android.category === 'alarm' ? { category: AndroidCategory.ALARM } : {}),
      autoCancel: android.autoCancel,
      showTimestamp: android.showWhen,
      timestamp: Date.now(),
      ongoing: android.ongoing,
      onlyAlertOnce: android.onlyAlertOnce,
      // Without a press action a tap would not open the app.
      pressAction: { id: 'default' },
    },
    ios: {
      ...(ios.badgeNumber !== null ? { badgeCount: ios.badgeNumber } : {}),
      ...(sound ? { sound: 'default' } : {}),
      foregroundPresentationOptions: { alert, sound, badge, banner: alert, list: alert },
    },
  };
}

export const localNotifications: LocalNotifications = {
  platform,
  initialize: async (settings, onPress) => {
    // Both are set before the listener is attached, so the first foreground tap already finds its
    // handler.
    initSettings = settings;
    pressHandler = onPress;
    // A second initialisation (after a failed one) must not tap twice.
    stopForegroundEvents?.();
    stopForegroundEvents = notifee.onForegroundEvent(onEvent);
    if (platform === 'ios') {
      await notifee.requestPermission({
        alert: settings.iosRequestAlert,
        sound: settings.iosRequestSound,
        badge: settings.iosRequestBadge,
      });
    }
  },
  createAndroidChannel: createChannelIfMissing,
  show: async (notification) => {
    // Android 8 and later drop a notification whose channel does not exist, so this must finish
    // before the display call.
    await createChannelIfMissing(channelOf(notification.android));
    await notifee.displayNotification(toNotifee(notification));
  },
  // `at` must lie in the future, because notifee rejects a timestamp that has passed. A plain SET
  // alarm waits until the phone leaves idle mode; the other type may fire during it.
  schedule: async (notification, at, { androidAllowWhileIdle }) => {
    await createChannelIfMissing(channelOf(notification.android));
    await notifee.createTriggerNotification(toNotifee(notification), {
      type: TriggerType.TIMESTAMP,
      timestamp: at,
      alarmManager: {
        type: androidAllowWhileIdle ? AlarmType.SET_AND_ALLOW_WHILE_IDLE : AlarmType.SET,
      },
    });
  },
  // The id is turned into a string just as in `toNotifee`, otherwise nothing would match.
  cancel: (id) => notifee.cancelNotification(String(id)),
  cancelAll: () => notifee.cancelAllNotifications(),
};
