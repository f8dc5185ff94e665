import * as TrackingTransparency from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { Tracking, TrackingStatus } from './types';

export * from './types';

const toStatus = (result: TrackingTransparency.PermissionResponse): TrackingStatus => {
  if (result.granted) return 'authorized';
  if (result.status === TrackingTransparency.PermissionStatus.UNDETERMINED) return 'notDetermined';
  // The library answers "denied" both for a refusal and for a device that does not let the
  // person choose, and never lets the app ask again after either: it cannot tell them apart.
  return 'denied';
};

// Off iOS the library answers "granted" without asking anyone, which would put device data, a
// location fix and the person's identity into every crash report. Only iOS has this
// authorisation; elsewhere nobody has given it.
const onIos = () => Platform.OS === 'ios';

export const tracking: Tracking = {
  requestAuthorization: async () =>
    onIos()
      ? toStatus(await TrackingTransparency.requestTrackingPermissionsAsync())
      : 'notDetermined',
  getStatus: async () =>
    onIos() ? toStatus(await TrackingTransparency.getTrackingPermissionsAsync()) : 'notDetermined',
};
