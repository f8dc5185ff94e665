import { GlobalState } from '../../common/structures/GlobalState';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { reportSentryError } from '../../helpers/errors';
import {
  decodeCurrentEvents,
  ScheduleEventService,
  type CurrentEvents,
} from '../../services/ScheduleEventService';

export const CLOSED_CHECKIN_TEXTS = {
  receivedTitle: 'Check-in received',
  receivedMessage:
    'Your check-in reached us, but its answer did not reach the app. There is nothing more to do for this request.',
  closedTitle: 'Check-in request closed',
  closedMessage: 'This check-in request is no longer open.',
  notSentTitle: 'Failed to check in',
  notSentMessage: 'Your check-in could not be sent before this check-in request closed.',
} as const;

/** The status of an answer saying the request has already been answered. */
const ANSWERED = 409;

/** What a fresh read of the requests says of the request of a check-in. */
export type RequestReread =
  /** It cannot be told: the read failed, or there was no request to begin with. */
  | { kind: 'unknown' }
  | { kind: 'open' }
  /**
   * No longer open. `wantsReason`: the server lists it as missed or failed. `expired`: its time
   * had run out by the server's clock when it was read.
   */
  | { kind: 'closed'; wantsReason: boolean; expired: boolean };

/** Reads the open requests again and tells what became of the request of a check-in. */
export async function rereadRequest(request: ScheduleEvent | null): Promise<RequestReread> {
  if (!request) return { kind: 'unknown' };
  let current: CurrentEvents | null;
  try {
    current = decodeCurrentEvents(await ScheduleEventService.getCurrentScheduleEvent());
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
    return { kind: 'unknown' };
  }
  if (!current) return { kind: 'unknown' };
  ScheduleEventService.storeCurrentEvents(current);
  const same = (event: ScheduleEvent | null) =>
    event?.id === request.id && event.organisation === request.organisation;
  if (same(current.event)) return { kind: 'open' };
  // The server's own time of the read, else the phone's clock set by the last offset.
  const serverNow =
    current.requestTime?.getTime() ?? Date.now() - GlobalState.of().serverTimeOffset;
  const expireAt = request.expireAt?.getTime();
  return {
    kind: 'closed',
    wantsReason: current.reasonRequired.some(same),
    expired: expireAt !== undefined && expireAt <= serverNow,
  };
}

/**
 * How a check-in without a verdict on a request that is no longer open ends. "received" only
 * where the server holds the report: it said the request was answered, or the report went out
 * and the request closed before its time without wanting a reason (the report closed it).
 * "notSent" when the report went out but the request expired or now wants a reason: nothing
 * says the report counted. "closed" when no report went out.
 */
export function closedEnding({
  reportSent,
  status,
  wantsReason,
  expired,
}: {
  reportSent: boolean;
  status: number | null;
  wantsReason: boolean;
  expired: boolean;
}): 'received' | 'notSent' | 'closed' {
  if (!reportSent && status === null) return 'closed';
  if (wantsReason) return 'notSent';
  if (status === ANSWERED) return 'received';
  if (status === null && !expired) return 'received';
  return status === null ? 'notSent' : 'closed';
}

/** The server's own text is worth showing only for a refusal (4xx), not for its own faults. */
export const refusalText = (status: number | null, text: string | null): string | null =>
  status !== null && status >= 400 && status < 500 ? text : null;
