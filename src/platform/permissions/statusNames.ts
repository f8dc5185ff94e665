import type { PermissionStatusName, PlatformKind } from './types';

/** The shape of an Expo module's permission answer (camera, location). */
export interface ExpoPermissionAnswer {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * An Expo permission answer as a status name. Not yet asked counts as denied (it can still be
 * asked); a refusal the system will not ask about again is permanent.
 */
export function fromExpoAnswer({
  granted,
  status,
  canAskAgain,
}: ExpoPermissionAnswer): PermissionStatusName {
  if (granted) return 'granted';
  if (status === 'undetermined') return 'denied';
  return canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** The notification service's authorisation values (notifee and the messaging client agree). */
export const NotificationAuthorization = {
  notDetermined: -1,
  denied: 0,
  authorized: 1,
  provisional: 2,
  ephemeral: 3,
} as const;

/**
 * A notification authorisation as a status name. iOS never asks again once refused, and an
 * Android before 13 has no prompt at all: there a refusal is permanent. From Android 13 a
 * refusal is permanent only once the system has said it will not ask again. A provisional or
 * ephemeral grant delivers quietly, which is not enough for a check-in request.
 */
export function fromNotificationAuthorization(
  authorization: number,
  platform: PlatformKind,
  { androidCanPrompt = false, androidNeverAskAgain = false } = {},
): PermissionStatusName {
  switch (authorization) {
    case NotificationAuthorization.authorized:
      return 'granted';
    case NotificationAuthorization.provisional:
    case NotificationAuthorization.ephemeral:
      return 'limited';
    case NotificationAuthorization.denied:
      if (platform === 'android' && androidCanPrompt && !androidNeverAskAgain) return 'denied';
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * A browser permission state as a status name: a site the person has blocked cannot ask again,
 * only the person can allow it in the browser.
 */
export function fromBrowserState(state: string): PermissionStatusName {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** A browser `Notification.permission` value as a status name ("default": not asked yet). */
export function fromBrowserNotificationPermission(permission: string): PermissionStatusName {
  return fromBrowserState(permission === 'default' ? 'prompt' : permission);
}
