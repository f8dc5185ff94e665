import { location, type LocationPermissionStatus } from '../../platform/location';

export type PermissionStatusName = LocationPermissionStatus;

/**
 * The permission statuses the app needs: camera, location and notifications, each empty until
 * read. This first cut reads the location permission and precise location only; the camera and
 * notification statuses stay unread (and report as not granted) until their reads are added.
 */
export class AppPermissions {
  cameraStatus: PermissionStatusName | null = null;
  locationStatus: PermissionStatusName | null = null;
  notificationStatus: PermissionStatusName | null = null;

  /** False only when the location service reports reduced accuracy. */
  async hasPreciseLocation(): Promise<boolean> {
    try {
      return (await location.accuracyStatus()) !== 'reduced';
    } catch {
      return true;
    }
  }

  async allPermissionsGranted(): Promise<boolean> {
    this.locationStatus = await location.permissionStatus();
    const precise = await this.hasPreciseLocation();
    return (
      this.cameraStatus === 'granted' &&
      this.locationStatus === 'granted' &&
      precise &&
      this.notificationStatus === 'granted'
    );
  }

  /** The statuses as they stand; call `allPermissionsGranted` first. */
  getCurrentRecordedStatus(): Record<string, boolean | string> {
    return {
      camera_status: this.cameraStatus === 'granted',
      location_status: this.locationStatus === 'granted',
      push_notifications: this.notificationStatus === 'granted',
      camera_status_raw: this.cameraStatus ?? 'null',
      location_status_raw: this.locationStatus ?? 'null',
      push_notifications_raw: this.notificationStatus ?? 'null',
    };
  }
}
