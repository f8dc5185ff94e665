import { PermissionsAndroid, Platform } from 'react-native';

import { preferences } from '../preferences';

// Android 13 added a runtime prompt for notifications. Whether the system will still show it is
// only known from a prompt's answer, so the last answer is kept, also across restarts: the
// status reads have nothing else to tell a refusal for good from one the app may still ask about.
const REFUSED_FOR_GOOD = 'androidNotificationsRefusedForGood';

let neverAskAgain: boolean | null = null;

export const androidCanPrompt = (): boolean =>
  Platform.OS === 'android' && Number(Platform.Version) >= 33;

/** Whether the last prompt's answer was a refusal for good (false until one says so). */
export async function androidNeverAskAgain(): Promise<boolean> {
  if (neverAskAgain === null) {
    try {
      neverAskAgain = (await preferences.getString(REFUSED_FOR_GOOD)) === 'true';
    } catch {
      // Unreadable: the app may ask again, and the prompt's answer tells.
      return false;
    }
  }
  return neverAskAgain;
}

async function remember(refusedForGood: boolean): Promise<void> {
  if (neverAskAgain === refusedForGood) return;
  neverAskAgain = refusedForGood;
  try {
    await preferences.setString(REFUSED_FOR_GOOD, String(refusedForGood));
  } catch {
    // Kept for this run; after a restart the next prompt's answer tells again.
  }
}

/** Asks for the notification permission where Android has a prompt for it. */
export async function requestAndroidNotifications(): Promise<void> {
  if (!androidCanPrompt()) return;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  await remember(answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
}

/** A grant (in the settings too) ends a refusal for good: a later refusal is asked about anew. */
export async function androidNotificationsGranted(): Promise<void> {
  if (androidCanPrompt()) await remember(false);
}
