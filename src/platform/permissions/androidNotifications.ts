import { PermissionsAndroid, Platform } from 'react-native';

// Android 13 added a runtime prompt for notifications. Whether the system will still show it is
// only known from a prompt's answer, so the last answer is kept for the status reads.
let neverAskAgain = false;

export const androidCanPrompt = (): boolean =>
  Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const androidNeverAskAgain = (): boolean => neverAskAgain;

/** Asks for the notification permission where Android has a prompt for it. */
export async function requestAndroidNotifications(): Promise<void> {
  if (!androidCanPrompt()) return;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  neverAskAgain = answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
}
