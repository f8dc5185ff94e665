import { GlobalState } from '../../common/structures/GlobalState';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { reportSentryError } from '../../helpers/errors';
import { ScheduleEventService } from '../../services/ScheduleEventService';

export const CLOSED_CHECKIN_TEXTS = {
  receivedTitle: 'Check-in received',
  receivedMessage:
    'Your check-in reached us, but its answer did not reach the app. There is nothing more to do for this request.',
  closedTitle: 'Check-in request closed',
  closedMessage: 'This check-in request is no longer open.',
} as const;

/** The status of an answer saying the request has already been answered. */
const ANSWERED = 409;

/**
 * Reads the open requests again: whether the request of a check-in is still the open one. Null
 * when that cannot be told (the read failed, or there was no request to begin with).
 */
export async function isStillOpen(request: ScheduleEvent | null): Promise<boolean | null> {
  if (!request) return null;
  try {
    await ScheduleEventService.getCurrentCheckinEvents();
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
    return null;
  }
  const current = GlobalState.of().currentScheduleEvent;
  return current?.id === request.id && current.organisation === request.organisation;
}

/**
 * How a check-in without a verdict on a request that is no longer open ends: "received" when
 * its report went out and no answer came back, or the server said the request was answered;
 * "closed" otherwise (the request expired or was closed before the report counted).
 */
export function closedEnding({
  reportSent,
  status,
}: {
  reportSent: boolean;
  status: number | null;
}): 'received' | 'closed' {
  if (status === ANSWERED) return 'received';
  if (reportSent && status === null) return 'received';
  return 'closed';
}

/** The server's own text is worth showing only for a refusal (4xx), not for its own faults. */
export const refusalText = (status: number | null, text: string | null): string | null =>
  status !== null && status >= 400 && status < 500 ? text : null;
