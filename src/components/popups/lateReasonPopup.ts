import { closeDialog } from '../dialogHost';

/** The dialog tag of the late-check-in reason popup and of its confirmation page. */
export const LATE_REASON_POPUP_TAG = 'late-reason-popup';

/**
 * Takes the late-reason popup (and its confirmation, when open) off the screen by its tag,
 * leaving any other dialog where it is. True when one was open.
 */
export function closeLateReasonPopup(): boolean {
  return closeDialog(LATE_REASON_POPUP_TAG);
}
