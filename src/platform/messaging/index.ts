/*
 * The phone's messaging client, a thin layer over the Firebase messaging library. Incoming
 * messages pass through toPushMessage before a listener sees them, and the library's own
 * unsubscribe function goes back to the caller. Tokens are not cached, and a library failure
 * rejects the caller's promise.
 */
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { requestAndroidNotifications } from '../permissions/androidNotifications';
import { toPushMessage } from './pushMessage';
import type { Messaging } from './types';

export * from './types';

export const messaging: Messaging = {
  requestPermission: async () => {
    // The messaging client's request is iOS's; Android 13 and later have their own prompt.
    if (Platform.OS === 'android') {
      // On Android the library's own request is never reached.
      await requestAndroidNotifications();
      return;
    }
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  },
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
  getToken: () => getToken(getMessaging()),
};
