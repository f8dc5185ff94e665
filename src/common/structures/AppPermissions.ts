import { location } from '../../platform/location';
import { permissions, type PermissionStatusName } from '../../platform/permissions';
import { GlobalState } from './GlobalState';

export type { PermissionStatusName };

/** The labels of the permissions popup, in the order it lists them. */
export const PermissionLabels = {
  notifications: 'Push notifications',
  camera: 'Camera access (incl. device metadata)',
  location: 'Location services',
  preciseLocation: 'Precise Location / Location Accuracy',
} as const;

export type PermissionLabel = (typeof PermissionLabels)[keyof typeof PermissionLabels];

/** Shows the permissions popup with the statuses by label and resolves once it has closed. */
export type ShowPermissionsPopup = (
  settingsMode: boolean,
  statuses: ReadonlyMap<PermissionLabel, boolean>,
) => Promise<void>;

/** What the organisation's check-in service receives. Keys in this order. */
export type RecordedPermissionStatus = {
  camera_status: boolean;
  location_status: boolean;
  push_notifications: boolean;
  camera_status_raw: string;
  location_status_raw: string;
  push_notifications_raw: string;
};

const nameOf = (status: PermissionStatusName | null): string => status ?? 'null';

/**
 * The camera, location and notification permissions as the phone reports them, each empty until
 * read. Made new wherever it is needed; nothing is shared between instances.
 */
export class AppPermissions {
  cameraStatus: PermissionStatusName | null = null;
  /** The location permission together with the location service. */
  locationStatus: PermissionStatusName | null = null;
  notificationStatus: PermissionStatusName | null = null;

  /**
   * The location permission with its service: a granted permission is of no use while the
   * service is switched off, so it then reads as denied.
   */
  static async readLocationStatus(): Promise<PermissionStatusName> {
    const status = await permissions.locationStatus();
    if (status !== 'granted') return status;
    return (await location.isServiceEnabled()) ? 'granted' : 'denied';
  }

  /**
   * False when the location service reports reduced accuracy, and also when the accuracy cannot
   * be read: an unknown accuracy is not reported as precise.
   */
  async hasPreciseLocation(): Promise<boolean> {
    try {
      return (await location.accuracyStatus()) !== 'reduced';
    } catch {
      return false;
    }
  }

  /** Reads the statuses one after the other; true when all are granted and location is precise. */
  async allPermissionsGranted(): Promise<boolean> {
    this.cameraStatus = await permissions.cameraStatus();
    this.locationStatus = await AppPermissions.readLocationStatus();
    const precise = await this.hasPreciseLocation();
    this.notificationStatus = await permissions.notificationStatus();
    return (
      this.cameraStatus === 'granted' &&
      this.locationStatus === 'granted' &&
      precise &&
      this.notificationStatus === 'granted'
    );
  }

  /**
   * Reads the statuses afresh (without keeping them) and shows the permissions popup with them;
   * resolves once it has closed. Nothing is shown while the app root is not running. The popup
   * is handed in: a record does not depend on the screens that show it.
   */
  async displaySettingsPrompt(
    settingsMode: boolean,
    showPermissionsPopup: ShowPermissionsPopup,
  ): Promise<void> {
    if (!GlobalState.app.globalState) return;
    const notifications = (await permissions.notificationStatus()) === 'granted';
    const camera = (await permissions.cameraStatus()) === 'granted';
    const locationGranted = (await AppPermissions.readLocationStatus()) === 'granted';
    const precise = await this.hasPreciseLocation();
    await showPermissionsPopup(
      settingsMode,
      new Map<PermissionLabel, boolean>([
        [PermissionLabels.notifications, notifications],
        [PermissionLabels.camera, camera],
        [PermissionLabels.location, locationGranted],
        [PermissionLabels.preciseLocation, precise],
      ]),
    );
  }

  /** The statuses as they stand; call `allPermissionsGranted` first. */
  getCurrentRecordedStatus(): RecordedPermissionStatus {
    return {
      camera_status: this.cameraStatus === 'granted',
      location_status: this.locationStatus === 'granted',
      push_notifications: this.notificationStatus === 'granted',
      camera_status_raw: nameOf(this.cameraStatus),
      location_status_raw: nameOf(this.locationStatus),
      push_notifications_raw: nameOf(this.notificationStatus),
    };
  }

  toString(): string {
    return [
      'AppPermissions',
      `Camera: ${this.cameraStatus === 'granted'}`,
      `Location: ${this.locationStatus === 'granted'}`,
      `PushNotifs: ${this.notificationStatus === 'granted'}`,
    ].join('\n');
  }
}
