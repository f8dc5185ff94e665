/*
 * Tests how the router's reportees are fetched, stored and narrowed down to the active one. The
 * three steps are separate: `getReportees` returns the answer, `setReporteesFromResponse` writes
 * it to the state, and `determineActiveReportee` picks one, which `setReporteeState` then stores.
 * The pick sorts the given list in place, so the order of the stored reportees can change with it.
 * Dates are set relative to the present, which keeps the quarantine cases valid on any day.
 */
import { RecordError } from '../../common/structures/json';
import { QuarantineStatus, Reportee } from '../../common/structures/Reportee';
import { HttpError } from '../DataRequest';
import { ReporteeService } from '../ReporteeService';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  reporteeRecord,
  seedPeople,
  signIn,
  snapshotOf,
  testPerson,
} from './support/testSupport';

/**
 * In milliseconds, so that it can be added to `Date.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

// In quarantine in kel since yesterday and in morva since last week; a null record in dax.
const person = testPerson('reportee-multi', 2201, {
  reportees: {
    morva: reporteeRecord(12201, 'morva', { quarantineStart: ago(7) }),
    kel: reporteeRecord(12202, 'kel', { quarantineStart: ago(1), consent: { accepted: true } }),
    dax: null,
  },
});

beforeAll(() => seedPeople(person));

describe('getReportees', () => {
  it('reads the router with the GET header set and stores organisations and reportees', async () => {
    const state = signIn(person);
    const answer = await ReporteeService.getReportees();
    expect(answer.organisations).toEqual(['morva', 'kel', 'dax']);
    const request = await lastRequestOf(person, '/router/api/v1/reportee');
    expect(request.method).toBe('GET');
    expect(chosenHeaders(request)).toEqual(GET_HEADERS(person));

    ReporteeService.setReporteesFromResponse(answer);
    // The organisations keep dax although its record is null, so this list has three entries and
    // the reportees have two. The two lists cannot be matched by index.
    expect(state.reporteesOrganisations).toEqual(['morva', 'kel', 'dax']);
    // The null record names nobody and is left out.
    expect(state.reportees.map((reportee) => [reportee.id, reportee.organisation])).toEqual([
      [12201, 'morva'],
      [12202, 'kel'],
    ]);
    // The region name comes from the configured organisation, not from the answer.
    expect(state.reportees.map((reportee) => reportee.organisationName)).toEqual([
      'Morva Coast',
      'Kel Plains',
    ]);
    expect(state.reportees[1]!.consent).toEqual({ accepted: true });
  });

  it('chooses the most recent quarantine, or the current organisation when it is listed', async () => {
    const state = signIn(person);
    ReporteeService.setReporteesFromResponse(await ReporteeService.getReportees());
    // A copy, because comparing the list with itself after a sort in place would prove nothing.
    const kept = [...state.reportees];

    // When the current organisation is listed, its reportee is returned without sorting. Morva
    // wins although kel's quarantine began later.
    const current = ReporteeService.determineActiveReportee(state.reportees, {
      currentOrganisation: 'morva',
    });
    expect(current!.organisation).toBe('morva');
    expect(state.reportees).toEqual(kept);

    // Without a current organisation the later start decides: kel began one day ago, morva seven.
    const active = ReporteeService.determineActiveReportee(state.reportees);
    expect(active!.organisation).toBe('kel');
    // Sorted in place, without a notification.
    expect(state.reportees.map((reportee) => reportee.organisation)).toEqual(['kel', 'morva']);

    const version = state.version;
    // Two fields are written, but the version rises by one only, so both belong to a single
    // change.
    ReporteeService.setReporteeState(active, 'kel');
    expect(state.reportee).toBe(active);
    expect(state.reporteeOrganisation).toBe('kel');
    expect(state.version).toBe(version + 1);
  });

  it.each([
    [
      '201',
      { kind: 'status' as const, status: 201, body: { organisations: [] } },
      /Status code not 200/,
    ],
    [
      'a reportee with a date that is not one',
      {
        kind: 'status' as const,
        status: 200,
        body: {
          organisations: ['morva'],
          reportee: { morva: { id: 1, quarantine_start: 'soon', quarantine_end: null } },
        },
      },
      /quarantine_start/,
    ],
    [
      'a reportee with "quarantine_days" as text',
      {
        kind: 'status' as const,
        status: 200,
        body: { organisations: ['morva'], reportee: { morva: { id: 1, quarantine_days: '14' } } },
      },
      /quarantine_days/,
    ],
    [
      'no "organisations"',
      { kind: 'status' as const, status: 200, body: { reportee: {} } },
      /organisations/,
    ],
  ])('an answer of %s fails, without the popup, and stores nothing', async (_c, fault, message) => {
    const state = signIn(person);
    const before = snapshotOf(state);
    await control.fault({ path: '/router/api/v1/reportee', ...fault });
    // The chain covers fetching and storing, so the test does not fix which of them finds the
    // error. Passing the method on its own also requires that it works without `this`.
    const { error } = await outcomeOf(
      ReporteeService.getReportees().then(ReporteeService.setReporteesFromResponse),
    );
    expect((error as Error).message).toMatch(message);
    expect(networkFail).not.toHaveBeenCalled();
    expect(snapshotOf(state)).toEqual(before);
  });

  it('starts the no-connection handling for a dropped connection and raises', async () => {
    signIn(person);
    await control.fault({ path: '/router/api/v1/reportee', kind: 'drop' });
    const { error } = await outcomeOf(ReporteeService.getReportees());
    expect(error).toBeInstanceOf(HttpError);
    // The handler is given the error that the caller receives as well: the popup handling does not
    // replace raising.
    expect(networkFail).toHaveBeenCalledWith(error);
  });
});

describe('determineActiveReportee', () => {
  // Start and end are counted in days from now, negative for the past: (-2, 5) began two days ago
  // and ends in five. Null leaves that date unset.
  const record = (name: string, start: number | null, end: number | null) =>
    new Reportee({
      organisation: name,
      quarantineStart: start === null ? null : new Date(Date.now() + start * DAY).toISOString(),
      quarantineEnd: end === null ? null : new Date(Date.now() + end * DAY).toISOString(),
    });

  // The expected record stands second in every list, so returning the first entry unsorted would
  // fail. In the last case "before" has the later start, +2 against -1, and still loses: the
  // quarantine status is compared before the start.
  it.each([
    ['in quarantine before ended', [record('after', -20, -6), record('in', -2, 5)], 'in'],
    [
      'the later start among two in quarantine',
      [record('week', -7, 7), record('day', -1, 13)],
      'day',
    ],
    ['the later start among two ended', [record('old', -30, -16), record('new', -20, -6)], 'new'],
    [
      'in quarantine before one that has not begun',
      [record('before', 2, 16), record('in', -1, 13)],
      'in',
    ],
  ])('puts %s first', (_c, list, first) => {
    expect(ReporteeService.determineActiveReportee(list)!.organisation).toBe(first);
  });

  it('sorts empty places after the records and keeps the order of ties', () => {
    const a = record('a', null, null);
    const b = record('b', null, null);
    const list = [null, a, null, b];
    expect(ReporteeService.determineActiveReportee(list)).toBe(a);
    // The empty places are moved to the end, not removed, so the list keeps its length of four,
    // and a stays ahead of b.
    expect(list).toEqual([a, b, null, null]);
  });

  it('gives nothing for an empty list and falls back when the current organisation is missing', () => {
    expect(ReporteeService.determineActiveReportee([])).toBeNull();
    const only = record('x', -1, 1);
    // An organisation that is not in the list is no error. The choice goes on as if none had been
    // given.
    expect(
      ReporteeService.determineActiveReportee([only], { currentOrganisation: 'elsewhere' }),
    ).toBe(only);
    expect(only.quarantineStatus).toBe(QuarantineStatus.IN);
  });

  // The unreadable dates raise while the records are compared. The broken record must still be in
  // second place afterwards, so a caller that catches the error does not hold a half-sorted list.
  it('leaves the list as it was when a record cannot be compared', () => {
    const broken = new Reportee({
      organisation: 'b',
      quarantineStart: 'never',
      quarantineEnd: 'x',
    });
    const list = [record('a', -1, 1), broken];
    expect(() => ReporteeService.determineActiveReportee(list)).toThrow(RecordError);
    expect(list[1]).toBe(broken);
  });
});
