import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';

/**
 * Milliseconds left to answer a request: its expiry minus the server's now (the phone's clock
 * minus `serverTimeOffset`, which is local time minus server time). Null without a request or
 * without an expiry.
 */
export function timeLeftMs(
  event: ScheduleEvent | null | undefined,
  serverTimeOffset: number,
  now: number = Date.now(),
): number | null {
  const expireAt = event?.expireAt;
  if (!expireAt) return null;
  return expireAt.getTime() - (now - serverTimeOffset);
}

/** Whole seconds of a duration in milliseconds, toward zero. */
export const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/** "4:07": whole minutes, then the seconds of the minute in two digits; 0:00 when none is left. */
export function countdownText(leftMs: number | null): string {
  if (leftMs === null || !Number.isFinite(leftMs) || leftMs < 0) return '0:00';
  const seconds = wholeSeconds(leftMs);
  const minutes = Math.trunc(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * A request counts as the current organisation's when its organisation is that one; no request
 * and no current organisation count as equal.
 */
export const belongsToOrganisation = (
  event: ScheduleEvent | null | undefined,
  organisation: string | null | undefined,
) => (event?.organisation ?? null) === (organisation ?? null);

/** The last request the app saw run out; a read from the server a moment later may still list it. */
let lastRunOut: { id: number | null; organisation: string | null } | null = null;

export function markRunOut(event: ScheduleEvent | null | undefined): void {
  if (event) lastRunOut = { id: event.id, organisation: event.organisation };
}

export const hasRunOut = (event: ScheduleEvent | null | undefined): boolean =>
  event != null &&
  lastRunOut !== null &&
  event.id === lastRunOut.id &&
  event.organisation === lastRunOut.organisation;
