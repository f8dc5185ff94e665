import { AppPermissions } from '../common/structures/AppPermissions';
import { GlobalState } from '../common/structures/GlobalState';
import { signedInDialogs } from '../components/signedInDialogs';
import { PermissionsService } from '../services/PermissionsService';
import { reportSentryError } from './errors';
import { permissionsSettled } from './permissionsSettled';

/**
 * Makes sure the permissions are in order after sign-in: shows the permissions popup when one is
 * missing (the settings variant when one is refused for good or location is only approximate)
 * and then reports the statuses. Failures are reported, never raised.
 */
export async function checkPermissions(): Promise<void> {
  try {
    if (!GlobalState.session) return;
    const appPermissions = new AppPermissions();
    const granted = await appPermissions.allPermissionsGranted();
    if (!granted && !GlobalState.showingPermissionsPopup) {
      let settingsMode = [
        appPermissions.locationStatus,
        appPermissions.cameraStatus,
        appPermissions.notificationStatus,
      ].includes('permanentlyDenied');
      if (
        appPermissions.locationStatus === 'granted' &&
        !(await appPermissions.hasPreciseLocation())
      ) {
        settingsMode = true;
      }
      GlobalState.showingPermissionsPopup = true;
      try {
        // The popup comes with the signed-in part, not with the first screen.
        const { showPermissionsPopup } = await signedInDialogs();
        await appPermissions.displaySettingsPrompt(settingsMode, showPermissionsPopup);
      } finally {
        // A prompt that failed must not keep every later check from showing the popup.
        GlobalState.showingPermissionsPopup = false;
        permissionsSettled();
      }
    }
    await appPermissions.allPermissionsGranted();
    await PermissionsService.registerPermissionsStatus(appPermissions);
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
  }
}
