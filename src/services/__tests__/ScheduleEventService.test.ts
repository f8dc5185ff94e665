/*
 * Checks how the check-in requests of all a person's organisations are fetched in one answer, how
 * one of them becomes the current event, and how the reason for a missed one is filed.
 * getCurrentCheckinEvents puts its results into the state: the event, the server time offset, the
 * missed requests wanting a reason and, at times, the tab. findCurrentCheckin and
 * setCurrentCheckin are also called directly for edge cases. Requests opened on the server outlast
 * a test, so some tests build on what earlier ones opened for the same person.
 */
import { GlobalState } from '../../common/structures/GlobalState';
import { RecordError } from '../../common/structures/json';
import { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { HttpError } from '../DataRequest';
import { ScheduleEventService } from '../ScheduleEventService';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  JSON_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  snapshotOf,
  testPerson,
} from './support/testSupport';

// Each scenario has its own person: requests opened on the server stay there.
const kelFirst = testPerson('sched-kel-first', 2401, {
  reportees: { kel: reporteeRecord(12401, 'kel'), morva: reporteeRecord(12402, 'morva') },
});
/**
 * The same two organisations as above in reverse: the server lists them in the order of these
 * records, which decides whose event is taken first.
 */
const morvaFirst = testPerson('sched-morva-first', 2402, {
  reportees: { morva: reporteeRecord(12403, 'morva'), kel: reporteeRecord(12404, 'kel') },
});
/**
 * A server clock ten seconds behind the phone should show up as a positive offset of about 10,000
 * ms.
 */
const skewed = testPerson('sched-skewed', 2403, {
  reportees: { lum: reporteeRecord(12405, 'lum') },
  clockSkewMs: -10_000,
});
const reasons = testPerson('sched-reasons', 2404, {
  reportees: { morva: reporteeRecord(12406, 'morva'), lum: reporteeRecord(12407, 'lum') },
});
/**
 * Nothing is ever opened or missed for this person, so the real answer holds no event, and any
 * other answer comes from a fault.
 */
const quiet = testPerson('sched-quiet', 2405, { reportees: { lum: reporteeRecord(12408, 'lum') } });

const EVENTS = '/router/api/v1/reportee/quarantine/event';

beforeAll(() => seedPeople(kelFirst, morvaFirst, skewed, reasons, quiet));

const onTab = (state: GlobalState, tab: number) => {
  state.homePageData.curTab = tab;
};

describe('getCurrentCheckinEvents', () => {
  it('takes the event of the first organisation the server lists, whatever the current one', async () => {
    const kel = await control.openCheckinRequest({ person: kelFirst.handle, organisation: 'kel' });
    await control.openCheckinRequest({ person: kelFirst.handle, organisation: 'morva' });
    // Both organisations have an open request and morva is the current one, so getting kel's event
    // proves that the server's order wins over the current organisation.
    const state = signIn(kelFirst, 'morva');
    onTab(state, 1);

    await ScheduleEventService.getCurrentCheckinEvents();
    const event = state.currentScheduleEvent!;
    expect(event).toBeInstanceOf(ScheduleEvent);
    expect(event).toMatchObject({
      id: kel.event.id,
      organisation: 'kel',
      checkScheduleId: kel.event.checkScheduleId,
    });
    // The event holds a parsed date and the server's record a string, so both are compared as
    // milliseconds.
    expect(event.expireAt!.getTime()).toBe(Date.parse(kel.event.expireAt));
    // The event is not the current organisation's: no tab switch.
    expect(state.homePageData.curTab).toBe(1);

    const request = await lastRequestOf(kelFirst, EVENTS);
    expect(chosenHeaders(request)).toEqual(GET_HEADERS(kelFirst));
  });

  // Relies on the kel request opened by the test above, so these rows fail when run alone. An
  // event of the current organisation moves tabs 1, 5, 7 and 8 to tab 2, while 0, 3, 4 and 6 stay
  // where they are.
  it.each([
    [1, 2],
    [5, 2],
    [7, 2],
    [8, 2],
    [0, 0],
    [3, 3],
    [4, 4],
    [6, 6],
  ])('on tab %i, a request of the current organisation shows tab %i', async (tab, shown) => {
    const state = signIn(kelFirst, 'kel');
    onTab(state, tab);
    await ScheduleEventService.getCurrentCheckinEvents();
    expect(state.currentScheduleEvent!.organisation).toBe('kel');
    expect(state.homePageData.curTab).toBe(shown);
  });

  it('passes over organisations without an event, in the server order', async () => {
    // Only kel gets a request, although morva is listed first; the search must go on past morva's
    // empty entry and not stop there.
    const kel = await control.openCheckinRequest({
      person: morvaFirst.handle,
      organisation: 'kel',
    });
    const state = signIn(morvaFirst, 'kel');
    await ScheduleEventService.getCurrentCheckinEvents();
    expect(state.currentScheduleEvent).toMatchObject({ id: kel.event.id, organisation: 'kel' });
  });

  it('takes the server time offset from "request_time"', async () => {
    await control.openCheckinRequest({ person: skewed.handle, organisation: 'lum' });
    const state = signIn(skewed, 'lum');
    await ScheduleEventService.getCurrentCheckinEvents();
    // Ten seconds behind the phone, plus the time the answer took.
    expect(state.serverTimeOffset).toBeGreaterThanOrEqual(10_000);
    // The upper bound leaves the answer just under a second to arrive; a slower one would fail the
    // test.
    expect(state.serverTimeOffset).toBeLessThan(11_000);
  });

  it('stores the missed requests of every organisation that want a reason, in order', async () => {
    // lum is marked first but expected last: the stored list follows the order of the
    // organisations, not the order in which the requests were missed.
    const lum = await control.markMissed({ person: reasons.handle, organisation: 'lum' });
    const morva = await control.markMissed({ person: reasons.handle, organisation: 'morva' });
    const state = signIn(reasons, 'morva');
    await ScheduleEventService.getCurrentCheckinEvents();
    // A missed request waits for a reason but is no longer a current event.
    expect(state.currentScheduleEvent).toBeNull();
    expect(state.reasonRequired.map((event) => [event.id, event.organisation])).toEqual([
      [morva.id, 'morva'],
      [lum.id, 'lum'],
    ]);
  });

  it('clears the current request and the loading flag without an event, keeping the offset', async () => {
    const state = signIn(quiet, 'lum');
    // The event, offset and flag are set beforehand, so that clearing the first and last and
    // keeping the offset can each be seen.
    state.setCurrentScheduleEvent(new ScheduleEvent({ id: 1, organisation: 'lum' }));
    state.setServerTimeOffset(1234);
    // The flag is static, so it belongs to the class and not to the signed-in state.
    GlobalState.loadingEventAfterNotificationClick = true;
    await ScheduleEventService.getCurrentCheckinEvents();
    expect(state.currentScheduleEvent).toBeNull();
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(false);
    expect(state.serverTimeOffset).toBe(1234);
    expect(state.reasonRequired).toEqual([]);
  });

  // Such answers are ignored without an error, unlike the malformed entries further down. The
  // first row shows why "success" must be checked first: its empty event map would otherwise read
  // as no event and clear the current one.
  it.each([
    ['"success" false', { success: false, organisations: ['lum'], 'checkin event': {} }],
    ['no "success"', { organisations: ['lum'] }],
    ['an empty body', null],
  ])('leaves event, offset and reasons alone for an answer with %s', async (_c, body) => {
    const state = signIn(quiet, 'lum');
    const event = new ScheduleEvent({ id: 9, organisation: 'lum' });
    state.setCurrentScheduleEvent(event);
    state.setServerTimeOffset(55);
    state.setReasonRequired([event]);
    const before = snapshotOf(state);
    await control.fault({ path: EVENTS, kind: 'status', status: 200, body });
    await ScheduleEventService.getCurrentCheckinEvents();
    expect(snapshotOf(state)).toEqual(before);
  });

  // This event is valid as it stands, so each row below fails for the one thing it breaks and not
  // for a missing field.
  const event = { id: 5, expire_at: '2026-01-01T10:00:00Z' };
  // The whole answer has to be read before anything is stored. In the third row the event part is
  // a valid null and only the reason list is wrong, yet the state must stay as it was.
  it.each([
    ['an event that is not a map', { lum: { event: 'soon' } }],
    ['an event with a date that is not one', { lum: { event: { ...event, expire_at: 'soon' } } }],
    ['a reason list that is not a list', { lum: { event: null, reason_required: {} } }],
    ['an entry that is not a map', { lum: [event] }],
  ])('fails for %s and stores nothing', async (_c, entries) => {
    const state = signIn(quiet, 'lum');
    // Tab 1 is one that an accepted event of the current organisation would switch to tab 2.
    onTab(state, 1);
    const before = snapshotOf(state);
    await control.fault({
      path: EVENTS,
      kind: 'status',
      status: 200,
      body: { success: true, organisations: ['lum'], 'checkin event': entries, request_time: null },
    });
    const { error } = await outcomeOf(ScheduleEventService.getCurrentCheckinEvents());
    expect(error).toBeInstanceOf(RecordError);
    expect(networkFail).not.toHaveBeenCalled();
    expect(snapshotOf(state)).toEqual(before);
  });

  it('raises a dropped connection after starting the no-connection handling', async () => {
    const state = signIn(quiet, 'lum');
    const before = snapshotOf(state);
    await control.fault({ path: EVENTS, kind: 'drop' });
    const { error } = await outcomeOf(ScheduleEventService.getCurrentCheckinEvents());
    expect(error).toBeInstanceOf(HttpError);
    // The popup does not replace the error: the caller still receives it, and the state keeps its
    // earlier event.
    expect(networkFail).toHaveBeenCalledTimes(1);
    expect(snapshotOf(state)).toEqual(before);
  });
});

describe('findCurrentCheckin', () => {
  it('finds no event for an organisation named like an inherited member that the answer lacks', () => {
    // An empty map still inherits "constructor" and "toString", so a bare lookup would return
    // functions. Own keys alone count, and the second check shows that a real entry under such a
    // name is found.
    expect(ScheduleEventService.findCurrentCheckin({}, ['constructor', 'toString'])).toBeNull();
    const held = { constructor: { event: { id: 8 } } };
    expect(ScheduleEventService.findCurrentCheckin(held, ['constructor'])?.id).toBe(8);
  });
});

describe('setCurrentCheckin', () => {
  // Date.now is mocked in the table below; left in place, the frozen clock would carry over into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  // The offset is the phone's time minus the server's, so a server behind gives a positive number:
  // 12:00:10 less 12:00:00 is 10,000 ms, and 12:00:00 less 12:00:03 is -3000. A fraction finer
  // than a millisecond is cut off: .0004 s counts as 0 ms, which leaves 250. Without a request
  // time the offset is 0.
  it.each([
    [
      'ten seconds behind',
      '2026-05-01T12:00:00.000Z',
      Date.parse('2026-05-01T12:00:10.000Z'),
      10_000,
    ],
    [
      'with a finer fraction than milliseconds',
      '2026-05-01T12:00:00.0004Z',
      Date.parse('2026-05-01T12:00:00.250Z'),
      250,
    ],
    [
      'ahead of the phone',
      '2026-05-01T12:00:03.000Z',
      Date.parse('2026-05-01T12:00:00.000Z'),
      -3000,
    ],
    ['no request time', null, Date.parse('2026-05-01T12:00:00.000Z'), 0],
  ])('gives the offset for a server %s', (_c, requestTime, now, offset) => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const state = signIn(quiet, 'lum');
    ScheduleEventService.setCurrentCheckin(
      new ScheduleEvent({ id: 3, organisation: 'kel' }),
      requestTime,
    );
    expect(state.serverTimeOffset).toBe(offset);
  });

  it('changes nothing for a request time that is not a date', () => {
    const state = signIn(quiet, 'lum');
    const before = snapshotOf(state);
    // The time has to be parsed before the event is stored, or event 3 would remain in the state
    // after the throw.
    expect(() =>
      ScheduleEventService.setCurrentCheckin(new ScheduleEvent({ id: 3 }), 'yesterday'),
    ).toThrow(RecordError);
    expect(snapshotOf(state)).toEqual(before);
  });
});

describe('postScheduleFailure', () => {
  it("files the reason with the event's own organisation", async () => {
    // The missed request belongs to lum while morva is current, so a path built from the current
    // organisation would be the wrong one.
    const missed = await control.markMissed({ person: reasons.handle, organisation: 'lum' });
    const state = signIn(reasons, 'morva');
    await ScheduleEventService.getCurrentCheckinEvents();
    // Searched by id, because an earlier test may have left another missed lum request for this
    // person in the list.
    const event = state.reasonRequired.find((candidate) => candidate.id === missed.id)!;

    expect(await ScheduleEventService.postScheduleFailure(event, 'I was asleep')).toMatchObject({
      status: 'success',
    });
    const request = await lastRequestOf(reasons, '/checkin/lum/api/v1/checkin/failure');
    expect(request.method).toBe('PUT');
    expect(chosenHeaders(request)).toEqual(JSON_HEADERS(reasons));
    expect(request.body).toEqual({ checkin_id: missed.id, reason: 'I was asleep' });

    // A fresh fetch shows that the server took the reason. Only this id is checked, since other
    // missed requests may still be waiting.
    await ScheduleEventService.getCurrentCheckinEvents();
    expect(state.reasonRequired.map((candidate) => candidate.id)).not.toContain(missed.id);
  });

  it('raises before sending for an organisation that is not configured', async () => {
    signIn(reasons, 'morva');
    // Earlier tests have already sent requests for this person, so the number before the call is
    // the reference.
    const before = (await requestsOf(reasons, '/checkin')).length;
    const { error } = await outcomeOf(
      ScheduleEventService.postScheduleFailure(
        new ScheduleEvent({ id: 1, organisation: 'atlantis' }),
        'x',
      ),
    );
    expect((error as Error).message).toMatch(/atlantis/);
    expect(networkFail).not.toHaveBeenCalled();
    expect((await requestsOf(reasons, '/checkin')).length).toBe(before);
  });

  it('raises an unknown request (404) without the popup, a dropped connection with it', async () => {
    signIn(reasons, 'morva');
    const unknown = new ScheduleEvent({ id: 999_999, organisation: 'lum' });
    expect(
      (await outcomeOf(ScheduleEventService.postScheduleFailure(unknown, 'x'))).error,
    ).toMatchObject({
      status: 404,
      body: { status: 'fail' },
    });
    // Must be checked before the second half, where the same event meets a dropped connection and
    // the popup is expected.
    expect(networkFail).not.toHaveBeenCalled();

    await control.fault({ path: '/checkin/lum/api/v1/checkin/failure', kind: 'drop' });
    const { error } = await outcomeOf(ScheduleEventService.postScheduleFailure(unknown, 'x'));
    expect(error).toMatchObject({ kind: 'noAnswer' });
    // The count covers both calls, so exactly 1 means the drop raised the popup and the 404 added
    // nothing.
    expect(networkFail).toHaveBeenCalledTimes(1);
  });
});
