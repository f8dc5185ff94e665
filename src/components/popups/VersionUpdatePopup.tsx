import { GlobalState } from '../../common/structures/GlobalState';
import { holdDialogs } from '../dialogHost';
import { showPopup, type UpdateDialogResult } from './UpdateAvailableDialog';
import { reportSentryError } from '../../helpers/errors';
import { OUTDATED_APP_ROUTE } from '../../helpers/navigation';
import { openAppStoreListing } from '../../helpers/storeListing';

/**
 * The optional update dialog; resolves with "Ok" or "Dismiss" once it is closed. "Ok" opens the
 * store listing without waiting for the store.
 */
export function showVersionUpdatePopup(): Promise<UpdateDialogResult | undefined> {
  return showPopup(async () => {
    openAppStoreListing().catch((error: unknown) => {
      void reportSentryError(GlobalState.sentry, error);
    });
  });
}

/**
 * Replaces the whole navigation stack with the update-required page and returns at once. Open
 * dialogs go, and none shows from then on: the page is all the app shows until it is ended.
 */
export async function showVersionUpdateRequiredPage(): Promise<void> {
  const navigation = GlobalState.app.navigation;
  if (!navigation.isReady()) throw new Error('The update-required page needs the root navigator.');
  holdDialogs(true);
  navigation.reset({ index: 0, routes: [{ name: OUTDATED_APP_ROUTE }] });
}
