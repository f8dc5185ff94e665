import { useEffect } from 'react';

import type { GlobalState } from '../../common/structures/GlobalState';
import {
  parseQuarantineDate,
  QuarantineStatus,
  type Reportee,
} from '../../common/structures/Reportee';
import { checkQuarantineEndedPopup } from '../../helpers/checkQuarantineEndedPopup';
import { safeQuarantineStatus } from '../../helpers/quarantineStatus';

const MINUTE = 60_000;
/** After its end a quarantine shows as completed for this long. */
const COMPLETED_SHOWN_MS = 48 * 60 * MINUTE;
/** The longest delay a timer takes; a later moment is reached in steps. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

const timeOf = (field: string, text: string | null): number | null => {
  if (text === null) return null;
  try {
    return parseQuarantineDate(field, text).getTime();
  } catch {
    return null;
  }
};

/**
 * How long until what the home page shows of the quarantine changes: the clock's next minute
 * (which ends at the end itself), the start, or the end of the 48 hours that show it as
 * completed. None when nothing will change by itself.
 */
export function nextQuarantineChange(reportee: Reportee | null, now: number): number | null {
  if (!reportee) return null;
  const status = safeQuarantineStatus(reportee);
  const start = timeOf('quarantine_start', reportee.quarantineStart);
  const end = timeOf('quarantine_end', reportee.quarantineEnd);
  let delay: number | null = null;
  if (status === QuarantineStatus.IN && end !== null) {
    // The clock shows the time left plus a minute, cut to whole minutes: it changes just after
    // each whole minute left, the last time at the end.
    delay = ((end - now) % MINUTE) + 1;
  } else if (status === QuarantineStatus.BEFORE && start !== null) {
    // The start is compared in whole seconds.
    delay = start - now + 1000;
  } else if (status === QuarantineStatus.AFTER && end !== null) {
    const hidden = end + COMPLETED_SHOWN_MS - now;
    if (hidden >= 0) delay = hidden + 1;
  }
  return delay === null ? null : Math.min(Math.max(delay, 1), LONGEST_DELAY_MS);
}

/**
 * Rebuilds everything that reads the global state when the active reportee's quarantine shows
 * something new while the app is open (the clock's minutes, the end, the start), and at the end
 * runs the quarantine-ended check, as a resume would.
 */
export function useQuarantineEndWatch(state: GlobalState): void {
  const reportee = state.reportee;
  const version = state.version;
  useEffect(() => {
    const delay = nextQuarantineChange(reportee, Date.now());
    if (delay === null) return;
    const before = safeQuarantineStatus(reportee);
    const timer = setTimeout(() => {
      const now = safeQuarantineStatus(state.reportee);
      if (before === QuarantineStatus.IN && now === QuarantineStatus.AFTER) {
        void checkQuarantineEndedPopup();
      }
      state.notifyListeners();
    }, delay);
    return () => clearTimeout(timer);
  }, [state, reportee, version]);
}
