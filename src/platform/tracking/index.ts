import * as TrackingTransparency from 'expo-tracking-transparency';

import type { Tracking, TrackingStatus } from './types';

export * from './types';

const toStatus = (result: TrackingTransparency.PermissionResponse): TrackingStatus => {
  if (result.granted) return 'authorized';
  if (result.status === TrackingTransparency.PermissionStatus.UNDETERMINED) return 'notDetermined';
  // The library answers "denied" both for a refusal and for a device that does not let the
  // person choose, and never lets the app ask again after either: it cannot tell them apart.
  return 'denied';
};

export const tracking: Tracking = {
  requestAuthorization: async () =>
    toStatus(await TrackingTransparency.requestTrackingPermissionsAsync()),
  getStatus: async () => toStatus(await TrackingTransparency.getTrackingPermissionsAsync()),
};
