import { GlobalState } from '../common/structures/GlobalState';
import {
  isJsonMap,
  ownEntry,
  parseIsoDate,
  RecordError,
  type JsonMap,
} from '../common/structures/json';
import { ScheduleEvent } from '../common/structures/ScheduleEvent';
import { mapOrNull, organisationKeys } from './answerShapes';
import { HealthDeclarationService } from './HealthDeclarationService';
import {
  address,
  errorStyleA,
  getDefaultHeaders,
  getRouterEndpoint,
  getSpecificOrganisationEndpoint,
  postDefaultHeaders,
} from './helpers';

const CALL = 'ScheduleEventService.getCurrentScheduleEvent';

/** Home tabs from which a current request of the current organisation calls the person. */
const TABS_TO_LEAVE = [1, 5, 7, 8];
const CHECKIN_TAB = 2;

/** What a usable current-events answer holds, read and checked whole. */
export interface CurrentEvents {
  organisations: string[];
  /** The first organisation's (in the server's order) open request. */
  event: ScheduleEvent | null;
  /** Missed requests of all organisations that want a reason. */
  reasonRequired: ScheduleEvent[];
  /** The answer's "request_time"; null when it has none. */
  requestTime: Date | null;
}

/** The entry of an organisation in a "checkin event" map; null when it has none. */
function entryOf(events: JsonMap | null, organisation: string): JsonMap | null {
  const entry = ownEntry(events, organisation);
  if (entry === undefined || entry === null) return null;
  if (!isJsonMap(entry)) {
    throw new RecordError(`${CALL}: the "checkin event" entry of "${organisation}" is not a map`);
  }
  return entry;
}

/** A schedule-event object of the router, read with its organisation's key. */
function eventOf(value: unknown, organisation: string, where: string): ScheduleEvent {
  if (!isJsonMap(value)) throw new RecordError(`${CALL}: ${where} is not a map`);
  return ScheduleEvent.fromJson({ ...value, organisation });
}

function checkinEventsOf(body: JsonMap): JsonMap | null {
  const events = body['checkin event'];
  if (events === undefined || events === null) return null;
  if (!isJsonMap(events))
    throw new RecordError(`${CALL}: the answer's "checkin event" is not a map`);
  return events;
}

function requestTimeOf(body: JsonMap): Date | null {
  const value = body.request_time;
  if (value === undefined || value === null) return null;
  const parsed = typeof value === 'string' ? parseIsoDate(value) : null;
  if (!parsed)
    throw new RecordError(`${CALL}: the answer's "request_time" is not an ISO-8601 date`);
  return parsed.date;
}

/**
 * Reads a current-events answer whole; null when it is empty or its "success" is not true (such
 * an answer is not used). Raises `RecordError` when a usable answer does not read.
 */
export function decodeCurrentEvents(body: unknown): CurrentEvents | null {
  const answer = mapOrNull(CALL, body);
  if (answer === null || answer.success !== true) return null;
  const organisations = organisationKeys(CALL, answer.organisations);
  const events = checkinEventsOf(answer);
  // Every entry is read, so that a broken one fails the answer instead of being stored later.
  for (const organisation of organisations) entryOf(events, organisation);
  return {
    organisations,
    event: ScheduleEventService.findCurrentCheckin(events, organisations),
    reasonRequired: ScheduleEventService.findReasonRequired(answer, organisations),
    requestTime: requestTimeOf(answer),
  };
}

/** The open check-in request of the person's organisations and the reasons for missed ones. */
export class ScheduleEventService {
  private static get client() {
    return HealthDeclarationService.dataRequest().client;
  }

  /** The router's current-events answer, checked. */
  static getCurrentScheduleEvent(): Promise<JsonMap | null> {
    return errorStyleA(async () => {
      const { data } = await ScheduleEventService.client.get(
        address(getRouterEndpoint(), '/api/v1/reportee/quarantine/event'),
        { headers: getDefaultHeaders() },
      );
      decodeCurrentEvents(data);
      return mapOrNull(CALL, data);
    });
  }

  /**
   * Fetches and stores the current request (with the server time offset) and the missed
   * requests that want a reason. An answer whose "success" is not true changes nothing.
   */
  static async getCurrentCheckinEvents(): Promise<void> {
    const current = decodeCurrentEvents(await ScheduleEventService.getCurrentScheduleEvent());
    if (current) ScheduleEventService.storeCurrentEvents(current);
  }

  /** Stores a read of the current requests. */
  static storeCurrentEvents(current: CurrentEvents): void {
    ScheduleEventService.setCurrentCheckin(current.event, current.requestTime);
    GlobalState.of().setReasonRequired(current.reasonRequired);
  }

  /** The event of the first organisation, in the given order, that has one. */
  static findCurrentCheckin(events: JsonMap | null, organisations: string[]): ScheduleEvent | null {
    for (const organisation of organisations) {
      const event = entryOf(events, organisation)?.event;
      if (event === undefined || event === null) continue;
      return eventOf(event, organisation, `the event of "${organisation}"`);
    }
    return null;
  }

  /** The missed requests that want a reason, of every organisation in the given order. */
  static findReasonRequired(body: JsonMap, organisations: string[]): ScheduleEvent[] {
    const events = checkinEventsOf(body);
    const reasons: ScheduleEvent[] = [];
    if (!events) return reasons;
    for (const organisation of organisations) {
      const list = entryOf(events, organisation)?.reason_required;
      if (list === undefined || list === null) continue;
      if (!Array.isArray(list)) {
        throw new RecordError(`${CALL}: "reason_required" of "${organisation}" is not a list`);
      }
      list.forEach((value, index) =>
        reasons.push(
          eventOf(value, organisation, `reason_required[${index}] of "${organisation}"`),
        ),
      );
    }
    return reasons;
  }

  /**
   * Stores the current request. Without one, also clears the notification-click flag and keeps
   * the offset. With one, the server time offset becomes local now minus `requestTime` (0
   * without it) and the home page is brought to the check-in tab.
   */
  static setCurrentCheckin(event: ScheduleEvent | null, requestTime: Date | string | null = null) {
    const state = GlobalState.of();
    if (!event) {
      GlobalState.loadingEventAfterNotificationClick = false;
      state.setCurrentScheduleEvent(null);
      return;
    }
    let serverTime: number | null = null;
    if (typeof requestTime === 'string') {
      const parsed = parseIsoDate(requestTime);
      if (!parsed) throw new RecordError('ScheduleEventService: "request_time" is not a date');
      serverTime = parsed.date.getTime();
    } else if (requestTime) {
      serverTime = requestTime.getTime();
    }
    state.setCurrentScheduleEvent(event);
    state.setServerTimeOffset(serverTime === null ? 0 : Math.trunc(Date.now() - serverTime));
    ScheduleEventService.setCheckinTab();
  }

  /** Brings the home page to the check-in tab for a request of the current organisation. */
  static setCheckinTab(): void {
    const state = GlobalState.of();
    const event = state.currentScheduleEvent;
    if (!event || event.organisation !== state.reporteeOrganisation) return;
    if (TABS_TO_LEAVE.includes(state.homePageData.curTab)) {
      state.setHomePageTab(CHECKIN_TAB, { andNavigate: true });
    }
  }

  /** Files the reason for a missed or failed request with the request's own organisation. */
  static postScheduleFailure(event: ScheduleEvent, reason: string): Promise<JsonMap | null> {
    return errorStyleA(async () => {
      const base = getSpecificOrganisationEndpoint(event.organisation);
      const { data } = await ScheduleEventService.client.put(
        address(base, '/api/v1/checkin/failure'),
        { json: { checkin_id: event.id, reason } },
        { headers: postDefaultHeaders() },
      );
      return mapOrNull('ScheduleEventService.postScheduleFailure', data);
    });
  }
}
