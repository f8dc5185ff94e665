/*
 * Plays the permission service for tests from plain fields that a test sets beforehand. Every
 * method goes through one helper that logs the name, throws a prepared failure or else computes
 * the answer. Camera and notification states live here, while the location state is read from and
 * written to the location fake. The exported instance is shared, so `reset` is needed between
 * tests.
 */
import { location } from '../location/fake';
import type { PermissionStatusName, Permissions, PlatformKind, StoreListingIds } from './types';

export * from './types';

/**
 * The two states that no prompt can change; a request leaves them as they are.
 */
const grantable = (status: PermissionStatusName) =>
  status !== 'permanentlyDenied' && status !== 'restricted';

/**
 * Permissions held in fields. A request grants what can still be asked (`grantOnRequest`);
 * `failures` make a read or a call fail; `calls` records every call in order. The location
 * permission is the location fake's, so that both capabilities agree in a test.
 */
export class FakePermissions implements Permissions {
  platform: PlatformKind = 'android';
  camera: PermissionStatusName = 'granted';
  notification: PermissionStatusName = 'granted';
  grantOnRequest = true;
  settingsHelp: string | null = null;
  failures: Partial<Record<string, Error>> = {};
  calls: string[] = [];
  storeListings: StoreListingIds[] = [];

  /**
   * The location permission is not touched here, since it is stored in the location fake.
   */
  reset() {
    this.platform = 'android';
    this.camera = 'granted';
    this.notification = 'granted';
    this.grantOnRequest = true;
    this.settingsHelp = null;
    this.failures = {};
    this.calls = [];
    this.storeListings = [];
  }

  /**
   * The name is logged before the failure is thrown, so failed calls appear in `calls` too. The
   * result is a function so that it runs only after that check: a failing request changes no
   * permission.
   */
  private async call<T>(name: string, result: () => T | Promise<T>): Promise<T> {
    this.calls.push(name);
    const failure = this.failures[name];
    if (failure) throw failure;
    return await result();
  }

  get location(): PermissionStatusName {
    return location.permission;
  }
  set location(status: PermissionStatusName) {
    location.permission = status;
  }

  cameraStatus() {
    return this.call('cameraStatus', () => this.camera);
  }
  requestCamera() {
    return this.call('requestCamera', () => {
      // From 'denied' this gives 'granted'; from 'permanentlyDenied', or with `grantOnRequest`
      // off, the state comes back unchanged.
      if (this.grantOnRequest && grantable(this.camera)) this.camera = 'granted';
      return this.camera;
    });
  }
  locationStatus() {
    return this.call('locationStatus', () => location.permissionStatus());
  }
  requestLocation() {
    return this.call('requestLocation', () => {
      // Assigning goes through the setter, so the location fake sees the grant as well.
      if (this.grantOnRequest && grantable(this.location)) this.location = 'granted';
      return this.location;
    });
  }
  notificationStatus() {
    return this.call('notificationStatus', () => this.notification);
  }
  openSettings() {
    return this.call('openSettings', () => undefined);
  }
  openStoreListing(ids: StoreListingIds) {
    return this.call('openStoreListing', () => {
      this.storeListings.push(ids);
    });
  }
}

export const permissions = new FakePermissions();
