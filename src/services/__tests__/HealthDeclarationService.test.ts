/*
 * Checks posting a health declaration, fetching the recent ones and keeping today's in the state,
 * with a test server that records requests and can be told to answer with a fault. Fetching and
 * storing are separate steps: getRecentHealthDeclaration hands back an answer, and
 * setHealthDeclarationState reads the active reportee's entry out of it. Storing therefore needs
 * an active reportee, which a sign-in alone does not count as here, so the tests set one first.
 * The people are seeded once, while each test that uses the state signs in for itself.
 */
import { localDate, RecordError } from '../../common/structures/json';
import { Reportee } from '../../common/structures/Reportee';
import { HealthDeclarationService, recentDeclarationOf } from '../HealthDeclarationService';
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

// dax's health declarations and the router's recent declarations belong to this file.
const person = testPerson('health-dax', 2701, {
  reportees: { dax: reporteeRecord(12701, 'dax'), lum: reporteeRecord(12702, 'lum') },
});
const RECENT = '/router/api/v1/health-declarations/recent';
const DECLARATION = [
  { text: 'Fever', value: false },
  { text: 'Cough', value: true },
];
const DEVICE = { model: 'iPhone' };
const LOCATION = { lat: 1.5, long: 2.5, alti: 10, accuracy: 8 };

beforeAll(() => seedPeople(person));
// The day-boundary table below pins the clock to 10 March 2026; without this reset the tests after
// it would go on running at that moment.
afterEach(() => jest.useRealTimers());

/**
 * The id 1 is not the seeded 12701 and need not be: the recent declarations are keyed by
 * organisation name, so only the organisation has to match.
 */
const active = (organisation: string) => new Reportee({ id: 1, organisation });

describe('postHealthDeclaration and the recent declaration', () => {
  it("posts the declaration, and today's one is then kept in the active reportee", async () => {
    const state = signIn(person, 'dax');
    const answer = await HealthDeclarationService.postHealthDeclaration(
      DECLARATION,
      DEVICE,
      LOCATION,
      null,
    );
    const created = answer.data!.created_health_declaration!;
    expect(created).toMatchObject({ health_declaration: DECLARATION });

    const request = await lastRequestOf(person, '/checkin/dax/api/v1/health-declarations');
    expect(request.method).toBe('POST');
    expect(chosenHeaders(request)).toEqual(JSON_HEADERS(person));
    // toEqual ignores the order of keys, so the key list is compared on its own to pin the order
    // in which the fields are sent.
    expect(Object.keys(request.body as object)).toEqual([
      'health_declaration',
      'network_data',
      'device_data',
      'location_data',
    ]);
    // Missing network data goes out as an explicit null, not as an absent field.
    expect(request.body).toEqual({
      health_declaration: DECLARATION,
      network_data: null,
      device_data: DEVICE,
      location_data: LOCATION,
    });

    state.setReportee(active('dax'));
    const recent = await HealthDeclarationService.getRecentHealthDeclaration();
    expect(recent.status).toBe(200);
    expect(chosenHeaders(await lastRequestOf(person, RECENT))).toEqual(GET_HEADERS(person));
    // Read after setReportee, so that the difference measured below comes from the storing step
    // alone.
    const version = state.version;
    HealthDeclarationService.setHealthDeclarationState(recent);
    expect(state.reportee!.healthDeclaration).toEqual(created);
    expect(state.version).toBe(version + 1);

    // lum has no declaration: its reportee gets none.
    state.setReportee(active('lum'));
    // The same answer is used again: it holds an entry for dax, which must not end up in the
    // reportee of lum.
    HealthDeclarationService.setHealthDeclarationState(recent);
    expect(state.reportee!.healthDeclaration).toBeNull();
  });

  it('fails before sending for an organisation that is not configured, without the popup', async () => {
    signIn(person, 'atlantis');
    // The person's earlier requests are still counted by the server, so the check compares with
    // this starting number and not with zero.
    const before = (await requestsOf(person, '/checkin')).length;
    const { error } = await outcomeOf(
      HealthDeclarationService.postHealthDeclaration(DECLARATION, DEVICE, LOCATION, null),
    );
    expect((error as Error).message).toMatch(/atlantis/);
    expect(networkFail).not.toHaveBeenCalled();
    expect((await requestsOf(person, '/checkin')).length).toBe(before);
  });

  // The last column is the expected number of popups: a dropped connection gives no answer and
  // shows one, while a 500 is an answer and shows none. The error reaches the caller in both
  // cases.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, 1],
    [
      'an error answer with a body',
      { kind: 'status' as const, status: 500, body: { status: 'fail' } },
      0,
    ],
  ])('raises %s (the popup only without an answer)', async (_c, fault, popups) => {
    signIn(person, 'dax');
    await control.fault({ path: RECENT, ...fault });
    const { error } = await outcomeOf(HealthDeclarationService.getRecentHealthDeclaration());
    expect(error).toBeDefined();
    expect(networkFail).toHaveBeenCalledTimes(popups);
  });

  // The outer map is checked during the fetch itself, so a 200 answer with "success" true is still
  // refused when the map is absent.
  it('an answer without the "health declaration" map fails the fetch and changes nothing', async () => {
    const state = signIn(person, 'dax');
    state.setReportee(active('dax'));
    const before = snapshotOf(state);
    const body = { success: true };
    await control.fault({ path: RECENT, kind: 'status', status: 200, body });
    const { error } = await outcomeOf(HealthDeclarationService.getRecentHealthDeclaration());
    expect(error).toBeInstanceOf(RecordError);
    expect(networkFail).not.toHaveBeenCalled();
    expect(snapshotOf(state)).toEqual(before);
  });

  // A broken entry inside a proper map passes the fetch and fails only in
  // setHealthDeclarationState, which throws synchronously. That is why the fetch is awaited
  // plainly here and the storing call is wrapped in a function.
  it.each([
    ['a "created_at" that is not a date', { created_at: 'today' }],
    ['a declaration that is not a map', [1]],
  ])('an own entry with %s fails where it is read and changes nothing', async (_c, declaration) => {
    const state = signIn(person, 'dax');
    state.setReportee(active('dax'));
    const before = snapshotOf(state);
    const body = { 'health declaration': { dax: { recent_health_declaration: declaration } } };
    await control.fault({ path: RECENT, kind: 'status', status: 200, body });
    const answer = await HealthDeclarationService.getRecentHealthDeclaration();
    expect(() => HealthDeclarationService.setHealthDeclarationState(answer)).toThrow(RecordError);
    expect(snapshotOf(state)).toEqual(before);
  });

  it("keeps today's declaration of the active reportee beside a broken entry of another organisation", async () => {
    const state = signIn(person, 'dax');
    state.setReportee(active('dax'));
    // The real clock is in use here, so the creation time has to be taken from it to count as
    // today's.
    const today = { id: 4, created_at: new Date().toISOString() };
    const body = {
      'health declaration': {
        kel: { recent_health_declaration: { created_at: 'not a date' } },
        morva: 'not a map',
        dax: { recent_health_declaration: today },
      },
    };
    await control.fault({ path: RECENT, kind: 'status', status: 200, body });
    const answer = await HealthDeclarationService.getRecentHealthDeclaration();
    HealthDeclarationService.setHealthDeclarationState(answer);
    expect(state.reportee?.healthDeclaration).toEqual(today);
  });
});

describe('recentDeclarationOf', () => {
  const today = { id: 5, created_at: '2026-03-10T08:30:00' };
  // These names exist on every plain object through its prototype, so a bare lookup in an empty
  // map would find something. Only a key the answer itself holds may count.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'an organisation named %s is found only when the answer holds it',
    (organisation) => {
      expect(recentDeclarationOf({ 'health declaration': {} }, organisation)).toBeNull();
      // JSON.parse makes even "__proto__" an ordinary own key, so the map has the form a parsed
      // server answer would have.
      const held = JSON.parse(
        JSON.stringify({
          'health declaration': { [organisation]: { recent_health_declaration: today } },
        }),
      ) as unknown;
      expect(recentDeclarationOf(held, organisation)?.declaration).toEqual(today);
    },
  );
});

describe('setHealthDeclarationState', () => {
  const answerWith = (createdAt: string | null) => ({
    data: {
      'health declaration': {
        dax: {
          recent_health_declaration: createdAt === null ? null : { id: 3, created_at: createdAt },
        },
      },
    },
  });
  // 10 March, 09:00 local time.
  const now = localDate(2026, 3, 10, 9);
  // Times are built in local time and then written in UTC, so that "yesterday" and "midnight" mean
  // the same in whatever time zone the tests run.
  const local = (day: number, hours: number, minutes: number, seconds: number) =>
    localDate(2026, 3, day, hours, minutes, seconds).toISOString();

  // With the clock at 09:00 on 10 March, the day's lower bound is exclusive: 00:00:00 is dropped
  // and 00:00:01 is kept. A time without a zone is read as local, so 08:30 falls on the same day.
  it.each([
    ['23:59 yesterday', local(9, 23, 59, 0), false],
    ['midnight exactly', local(10, 0, 0, 0), false],
    ['00:00:01 today', local(10, 0, 0, 1), true],
    ['this morning, in local time without a zone', '2026-03-10T08:30:00', true],
    ['no declaration', null, false],
  ])('a declaration made %s is kept: %s', (_c, createdAt, kept) => {
    // Date is faked, while the listed timers stay real so that asynchronous work is not left
    // waiting for a clock nobody advances.
    jest.useFakeTimers({
      now,
      doNotFake: ['setTimeout', 'setInterval', 'nextTick', 'setImmediate'],
    });
    const state = signIn(person, 'dax');
    state.setReportee(active('dax'));
    HealthDeclarationService.setHealthDeclarationState(answerWith(createdAt));
    // The declaration is kept as it came, with "created_at" still the original string and not a
    // converted date.
    expect(state.reportee!.healthDeclaration).toEqual(
      kept ? { id: 3, created_at: createdAt } : null,
    );
  });

  it('does nothing without an active reportee, whatever the answer', () => {
    const state = signIn(person, 'dax');
    const before = snapshotOf(state);
    // The data is malformed on purpose: the call returning quietly shows that the answer need not
    // be well formed when there is no reportee to store into.
    HealthDeclarationService.setHealthDeclarationState({ data: 'not even a map' });
    expect(snapshotOf(state)).toEqual(before);
  });
});
