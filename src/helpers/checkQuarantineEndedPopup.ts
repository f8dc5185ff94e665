import { GlobalState } from '../common/structures/GlobalState';
import { parseQuarantineDate } from '../common/structures/Reportee';
import { signedInDialogs } from '../components/signedInDialogs';
import { secureStore } from '../platform/secureStore';
import { reportSentryError } from './errors';
import { getOrganisationConfig } from '../common/constants/organisations';

/** The quarantine end for which the popup was last shown. */
export const QUARANTINE_ENDED_KEY = 'notif_quarantine';

const report = (error: unknown) => reportSentryError(GlobalState.sentry, error);

let running: Promise<void> | null = null;

/**
 * Shows the quarantine-ended popup once for each quarantine end that has passed, unless the
 * organisation switches it off. Never raises: every failure is reported. A check that starts
 * while another runs (a resume during the sign-in hand-over) joins it, so one end never shows
 * two popups.
 */
export function checkQuarantineEndedPopup(): Promise<void> {
  running ??= check().finally(() => {
    running = null;
  });
  return running;
}

async function check(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await secureStore.read(QUARANTINE_ENDED_KEY);
  } catch (error) {
    await report(error);
  }
  try {
    const reportee = GlobalState.of().reportee;
    const organisation = reportee ? getOrganisationConfig(reportee.organisation) : null;
    if (organisation?.features.completedQuarantinePopup === false) return;
    const end = reportee?.quarantineEnd;
    if (!end) return;
    if (stored !== null && stored === end) return;
    if (!(parseQuarantineDate('quarantine_end', end).getTime() < Date.now())) return;

    // The popup and its rating dialog come with the signed-in part, not with the first screen.
    signedInDialogs()
      .then(({ renderQuarantineEndedPopup }) => renderQuarantineEndedPopup())
      .catch(report);
    // Written while the popup shows: a popup the app loses still counts as shown.
    await secureStore.write(QUARANTINE_ENDED_KEY, end);
  } catch (error) {
    await report(error);
  }
}
