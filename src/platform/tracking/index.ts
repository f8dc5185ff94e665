import * as TrackingTransparency from 'expo-tracking-transparency';

import type { Tracking, TrackingStatus } from './types';

export * from './types';

const toStatus = (result: TrackingTransparency.PermissionResponse): TrackingStatus => {
  if (result.granted) return 'authorized';
  if (result.status === TrackingTransparency.PermissionStatus.UNDETERMINED) return 'notDetermined';
  return result.canAskAgain ? 'denied' : 'restricted';
};

export const tracking: Tracking = {
  requestAuthorization: async () =>
    toStatus(await TrackingTransparency.requestTrackingPermissionsAsync()),
  getStatus: async () => toStatus(await TrackingTransparency.getTrackingPermissionsAsync()),
};
