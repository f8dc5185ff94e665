import { useEffect, useSyncExternalStore } from 'react';

import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { QuarantineStatus } from '../../common/structures/Reportee';
import { VerificationFailType } from '../../common/structures/Verification';
import { renderCheckinFailPopup } from '../../components/Popups';
import {
  closeLateReasonPopup,
  LATE_REASON_POPUP_TAG,
} from '../../components/popups/lateReasonPopup';
import { reportSentryError } from '../../helpers/errors';
import { getQuarantineStatus } from '../../helpers/logout';
import { runningCheckin } from '../../helpers/runningCheckin';
import { ScheduleEventService } from '../../services/ScheduleEventService';

const isCheckinRunning = () => runningCheckin.running;

function inQuarantine(state: GlobalState): boolean {
  try {
    return getQuarantineStatus(state.reportee) === QuarantineStatus.IN;
  } catch {
    // Dates that do not read: no status, so no prompt.
    return false;
  }
}

/**
 * Opens the late-check-in reason popup for the first missed request that wants a reason. Once
 * the reason has gone, the request leaves the list and the popup mark is cleared, so the next
 * render prompts for the next one.
 */
export function showLateReasonPopup(state: GlobalState): void {
  const request = state.reasonRequired[0];
  if (!request) return;
  state.setReasonPopupOpen(request.id);
  renderCheckinFailPopup(
    VerificationFailType.LATE,
    async (reason) => {
      await ScheduleEventService.postScheduleFailure(request, reason);
      // The list as it stands now: a fetch while the popup was open may have brought others.
      state.setReasonRequired(state.reasonRequired.filter((other) => other.id !== request.id));
      state.setReasonPopupOpen(null);
      // The popup and its confirmation close themselves once this returns.
    },
    { scheduleEvent: request, tag: LATE_REASON_POPUP_TAG },
  ).catch((error: unknown) => {
    // The popup could not be shown (no configuration of the organisation); the mark stays,
    // so it is not tried again on every render.
    void reportSentryError(GlobalState.sentry, error);
  });
}

/**
 * The late-reason work of the home page, run after each of its renders with the values of that
 * render: a new current request takes the place of an open prompt, and a person in quarantine
 * with missed requests and nothing current is asked for a reason, one request at a time. The
 * home page places it once; it draws nothing.
 */
export function LateReasonPrompt() {
  const state = useGlobalStateInstance();
  const hasRequest = useGlobalState((global) => global.currentScheduleEvent !== null);
  const popupOpen = useGlobalState((global) => global.reasonPopupOpen !== null);
  const reasonRequired = useGlobalState((global) => global.reasonRequired);
  const quarantined = useGlobalState(inQuarantine);
  // A check-in on its road shows its own result first; the prompt waits until it has ended.
  const checkinRunning = useSyncExternalStore(runningCheckin.subscribe, isCheckinRunning);

  useEffect(() => {
    if (hasRequest && state.reasonPopupOpen !== null) {
      state.setReasonPopupOpen(null);
      // The prompt refuses the back action: it is taken off by code, by its tag, so that a
      // dialog over it stays.
      closeLateReasonPopup();
    }
    // Checked now as well: an effect that runs twice for one render opens one popup.
    if (
      !popupOpen &&
      state.reasonPopupOpen === null &&
      reasonRequired.length > 0 &&
      !hasRequest &&
      !checkinRunning &&
      quarantined
    ) {
      showLateReasonPopup(state);
    }
  }, [state, hasRequest, popupOpen, reasonRequired, quarantined, checkinRunning]);

  return null;
}
