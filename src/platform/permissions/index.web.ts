/*
 * Answers permission questions in a browser. Camera and location requests trigger the browser's
 * prompt by using the feature, ignore how that went, and then read the resulting state, so the
 * Permissions API has the last word. Notifications are only read here.
 */
import { fromBrowserNotificationPermission, fromBrowserState } from './statusNames';
import type { PermissionStatusName, Permissions } from './types';

export * from './types';

type QueryName = 'camera' | 'geolocation';

/** The Permissions API's state; a browser that cannot tell counts as "not asked yet". */
async function queryState(name: QueryName): Promise<PermissionStatusName> {
  try {
    // Throws where the Permissions API is absent and rejects where the browser does not know the
    // name; the catch covers both. The cast allows names that TypeScript's own list may lack.
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowserState(status.state);
  } catch {
    return 'denied';
  }
}

async function askForCamera(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    // Only the prompt was wanted; without stopping the tracks the camera would stay on.
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // Refused or no camera: the status read after it tells which.
  }
}

/**
 * Resolves on success and on error alike, so a refusal does not reject the request.
 */
function askForLocation(): Promise<void> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve();
      return;
    }
    // Any cached position will do, however old, since the position itself is thrown away.
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

/**
 * Macintosh also covers iPads, whose browser can present itself as a Mac.
 */
const isApple = () => /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);

export const permissions: Permissions = {
  platform: 'web',
  cameraStatus: () => queryState('camera'),
  requestCamera: async () => {
    await askForCamera();
    return queryState('camera');
  },
  locationStatus: () => queryState('geolocation'),
  requestLocation: async () => {
    await askForLocation();
    return queryState('geolocation');
  },
  // A browser without notifications cannot be given the permission at all.
  notificationStatus: async () =>
    typeof Notification === 'undefined'
      ? 'restricted'
      : fromBrowserNotificationPermission(Notification.permission),
  // A page cannot open the browser's settings, so the help text below tells the person how to get
  // there.
  openSettings: async () => {},
  settingsHelp:
    'Your browser keeps these permissions for each site. Open the site settings (the icon ' +
    'next to the address bar), allow Camera, Location and Notifications for this site, then ' +
    'reload the page.',
  openStoreListing: async ({ androidAppId, appleAppId }) => {
    window.open(
      isApple()
        ? `https://apps.apple.com/app/id${appleAppId}`
        : `https://play.google.com/store/apps/details?id=${androidAppId}`,
      '_blank',
      'noopener',
    );
  },
};
