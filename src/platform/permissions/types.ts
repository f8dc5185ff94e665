/** The names the app gives runtime-permission statuses; the server receives them as they are. */
export type PermissionStatusName =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export type PlatformKind = 'android' | 'ios' | 'web';

export interface StoreListingIds {
  androidAppId: string;
  appleAppId: string;
}

/**
 * Runtime permissions of the camera, location and notifications, and the system pages the app
 * sends the person to. The location service switch and accuracy belong to the location
 * capability.
 */
export interface Permissions {
  readonly platform: PlatformKind;
  cameraStatus(): Promise<PermissionStatusName>;
  requestCamera(): Promise<PermissionStatusName>;
  /** The location permission alone, without the service switch. */
  locationStatus(): Promise<PermissionStatusName>;
  requestLocation(): Promise<PermissionStatusName>;
  notificationStatus(): Promise<PermissionStatusName>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
  /**
   * Null where `openSettings` opens the app's own settings page. Browsers have no such page:
   * there it tells the person how to allow the site instead.
   */
  readonly settingsHelp: string | null;
  /** Opens the app's page in the platform's app store. */
  openStoreListing(ids: StoreListingIds): Promise<void>;
}
