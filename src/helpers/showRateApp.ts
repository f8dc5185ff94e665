import { createElement } from 'react';

import { ConstantSettings } from '../common/constants/ConstantSettings';
import { GlobalState } from '../common/structures/GlobalState';
import { showDialog } from '../components/dialogHost';
import { StarRatingDialog, type StarRatingResult } from '../components/popups/StarRatingDialog';
import { storeRating } from '../platform/rating';
import { reportSentryError } from './errors';
import { openAppStoreListing } from './storeListing';

/**
 * Asks for a store rating with the app's own star dialog, every time ratings are switched on;
 * the platform's review prompt is never used. Finishes once the dialog has closed. "Submit"
 * takes the person on to the store listing, where a review can actually be left. A failure of
 * the rating component ends it with that failure.
 */
export async function showRateApp(): Promise<void> {
  if (ConstantSettings.ratingsEnabled !== true) return;
  await storeRating.init();

  // "Dismiss", a tap outside and the back action all mean later; "Submit" means rated.
  const result = await showDialog<StarRatingResult>((close) =>
    createElement(StarRatingDialog, {
      onDismiss: () => close(),
      onBarrierPress: () => close(),
      onSubmit: () => close('rate'),
    }),
  );
  if (result !== 'rate') {
    await storeRating.record('later');
    return;
  }
  await storeRating.record('rate');
  openAppStoreListing().catch((error: unknown) => {
    void reportSentryError(GlobalState.sentry, error);
  });
}
