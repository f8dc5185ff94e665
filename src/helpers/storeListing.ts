import { ConstantSettings } from '../common/constants/ConstantSettings';
import { permissions } from '../platform/permissions';

/** Opens the app's listing in the store of the platform it runs on, with the configured ids. */
export function openAppStoreListing(): Promise<void> {
  return permissions.openStoreListing({
    androidAppId: ConstantSettings.androidAppId,
    appleAppId: ConstantSettings.appleAppId,
  });
}
