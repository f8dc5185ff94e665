import { AppPermissions } from '../../common/structures/AppPermissions';
import { GlobalState } from '../../common/structures/GlobalState';
import { reportSentryError } from '../../helpers/errors';
import { PushNotificationsManager } from '../../helpers/pushNotifications';
import { validateVersion } from '../../helpers/versionValidate';
import type { OnLoginTransfer } from './loginRoutes';

// The last steps of a sign-in, shared by the restore of a stored session (the loading screen)
// and the password screen.

/** The push token a session call carries: empty unless notifications are allowed. */
export async function pushTokenIfPermitted(): Promise<string> {
  const permissions = new AppPermissions();
  await permissions.allPermissionsGranted();
  if (permissions.notificationStatus !== 'granted') return '';
  const manager = PushNotificationsManager.instance;
  await manager.init();
  return manager.getToken();
}

/** Hands the sign-in to the home page without waiting for it. */
function handOver(onLoginTransfer: OnLoginTransfer, outcome: { error?: unknown }): void {
  const report = (error: unknown) => void reportSentryError(GlobalState.sentry, error);
  try {
    const result = 'error' in outcome ? onLoginTransfer(outcome.error) : onLoginTransfer();
    void Promise.resolve(result).catch(report);
  } catch (error) {
    report(error);
  }
}

/** Checks the app's version, then hands the sign-in over with the check's failure, if any. */
export async function checkVersionAndHandOver(onLoginTransfer: OnLoginTransfer): Promise<void> {
  let outcome: { error?: unknown } = {};
  try {
    await validateVersion();
  } catch (error) {
    outcome = { error };
  }
  handOver(onLoginTransfer, outcome);
}
