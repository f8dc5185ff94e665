/*
 * Answers the app's permission questions on a phone by asking Expo's modules and notifee, and
 * turns each raw answer into one of the shared status names. The location status alone comes
 * ready-made from the location capability. Nothing is cached here, so every call asks again.
 */
import notifee from '@notifee/react-native';
import { Camera } from 'expo-camera';
import * as ExpoLocation from 'expo-location';
import { Linking, Platform } from 'react-native';

import { location } from '../location';
import {
  androidCanPrompt,
  androidNeverAskAgain,
  androidNotificationsGranted,
} from './androidNotifications';
import { fromExpoAnswer, fromNotificationAuthorization } from './statusNames';
import type { Permissions } from './types';

export * from './types';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

export const permissions: Permissions = {
  platform,
  cameraStatus: async () => fromExpoAnswer(await Camera.getCameraPermissionsAsync()),
  requestCamera: async () => fromExpoAnswer(await Camera.requestCameraPermissionsAsync()),
  locationStatus: () => location.permissionStatus(),
  requestLocation: async () =>
    fromExpoAnswer(await ExpoLocation.requestForegroundPermissionsAsync()),
  notificationStatus: async () => {
    const settings = await notifee.getNotificationSettings();
    // On Android a refusal needs the two extra facts: authorisation 0 gives 'denied' when a prompt
    // is possible and not ruled out, but 'permanentlyDenied' on iOS.
    const name = fromNotificationAuthorization(settings.authorizationStatus, platform, {
      androidCanPrompt: androidCanPrompt(),
      androidNeverAskAgain: await androidNeverAskAgain(),
    });
    // The name is already settled here, so this call cannot change the answer, but a failure in it
    // rejects the whole status.
    if (name === 'granted') await androidNotificationsGranted();
    return name;
  },
  openSettings: () => Linking.openSettings(),
  settingsHelp: null,
  openStoreListing: async ({ androidAppId, appleAppId }) => {
    if (platform === 'ios') {
      await Linking.openURL(`itms-apps://apps.apple.com/app/id${appleAppId}`);
      return;
    }
    try {
      await Linking.openURL(`market://details?id=${androidAppId}`);
    } catch {
      // No store app: the store's web page.
      await Linking.openURL(`https://play.google.com/store/apps/details?id=${androidAppId}`);
    }
  },
};
