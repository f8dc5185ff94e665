/*
 * Runs the sign-in completion, the user data refresh and the reportee setup check with real
 * requests to a development server, while analytics, crash reports, keyboard, notifications and
 * secure storage are fakes. Typically a test seeds a person on the server, puts their session into
 * GlobalState, arranges any failure, calls the function, and then reads the outcome from
 * GlobalState, the fakes or the server. What a failed step left undone shows the order of the
 * steps. Settings, spies and the crash client are shared by the tests, so hooks set them up or
 * restore them around each one, and a fresh id per person keeps the server records apart.
 */
import { requestsInFlight, serverAnswers } from '../../../devserver/testing/http';
import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { Reportee } from '../../common/structures/Reportee';
import { User } from '../../common/structures/User';
import { VekPassEndpoint } from '../../common/structures/VekPassEndpoint';
import { analytics } from '../../platform/analytics/fake';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { keyboard } from '../../platform/keyboard/fake';
import { localNotifications } from '../../platform/notifications/fake';
import { secureStore } from '../../platform/secureStore/fake';
import { AuthService } from '../../services/AuthService';
import { HealthDeclarationService } from '../../services/HealthDeclarationService';
import { MessageService } from '../../services/MessageService';
import { PermissionsService } from '../../services/PermissionsService';
import { ReporteeService } from '../../services/ReporteeService';
import { ScheduleEventService } from '../../services/ScheduleEventService';
import {
  control,
  outcomeOf,
  reporteeRecord,
  seedPeople,
  signIn,
  testPerson,
  type TestPerson,
} from '../../services/__tests__/support/testSupport';
import { completeTravellerSignin, refreshUserData } from '../login';
import { ensureReporteeIsSetup } from '../logout';

// People of this file only: handles, ids and tokens start with "signin-".
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * The offset counts from now and may be negative: iso(-60_000) is a minute ago, iso(5 * DAY) five
 * days ahead.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/**
 * Raised before use, so the first person gets 7701. Their reportees take ids from 77010 (id * 10,
 * then id * 10 + 1), and the next person's start at 77020, so up to ten per person cannot collide.
 */
let nextId = 7700;
let sentry: FakeCrashClient;

/** A person with one reportee per organisation given; a session of their own. */
type PersonExtra = Parameters<typeof testPerson>[2];

/** A person of this file; `extra` may depend on the person's id (their reportee's is id * 10). */
async function person(
  label: string,
  extra: PersonExtra | ((id: number) => PersonExtra) = {},
): Promise<TestPerson> {
  const id = ++nextId;
  const created = testPerson(
    `signin-${label}-${id}`,
    id,
    typeof extra === 'function' ? extra(id) : extra,
  );
  // The server must know the person before any request carries their token, so seeding is awaited
  // before the record is handed out.
  await seedPeople(created);
  return created;
}

/**
 * Built from the same record the server was seeded with, so it serves both as the signed-in user
 * and as the expected content of the cache.
 */
const userOf = (who: TestPerson) =>
  new User({ id: who.person.id, email: who.person.email, username: who.person.username });

/** Signs the person in as the sign-in screens leave it before the completion. */
function startSignin(who: TestPerson): GlobalState {
  const state = signIn(who);
  // The completion takes the user as an argument, so one must be in place first. The refresh tests
  // call signIn alone, because loading the user is part of what they check.
  state.setUser(userOf(who));
  return state;
}

/** Polls the server until `check` holds; each try waits first for the app's requests to end. */
async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  // The condition is tested before any pause, so one that already holds costs no delay. After 100
  // failed tries, which is 2 seconds of pauses plus the time spent on requests, it gives up with
  // an error naming what was awaited.
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return;
    await serverAnswers();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Resolves once nothing goes on any more: no request out through several turns of the event
 * loop in a row. What waits only for a promise that nobody settles has come to a stop.
 */
async function stalled(): Promise<void> {
  // The header has no step because only a quiet turn may count. The loop ends after 20 of them in
  // a row.
  for (let quietTurns = 0; quietTurns < 20;) {
    if (requestsInFlight() > 0) {
      // One request starts the count again: after 19 quiet turns and a request, another 20 are
      // needed. Without this, short gaps between consecutive requests would add up to a false
      // standstill.
      quietTurns = 0;
      await serverAnswers();
    } else {
      quietTurns += 1;
      // setImmediate gives the event loop a full turn, so network callbacks can run and start new
      // requests. Awaiting a settled promise would run only microtasks and would miss them.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

const reportedMessages = () => sentry.events.map((event) => (event.error as Error).message);

beforeAll(() => {
  // One client serves the whole file, so the variable read by reportedMessages and the client
  // given to GlobalState are the same object.
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
});

beforeEach(() => {
  // Some tests replace the list of pass services; the reset keeps that from reaching the next
  // test.
  ConstantSettings.reset();
  GlobalState.sentry = sentry;
});

// Puts the real service methods back, so a failure or a hanging answer set up in one test does not
// carry over.
afterEach(() => jest.restoreAllMocks());

describe('completeTravellerSignin', () => {
  it('loads everything of a set-up person and answers true', async () => {
    const declaration = { id: 31, created_at: iso(-60_000), answers: [] };
    // Given as a function because the reportee's id derives from the person's, which is known only
    // once person() has drawn it.
    const who = await person('full', (id) => ({
      reportees: {
        morva: reporteeRecord(id * 10, 'morva', {
          consent: { accepted: true },
          profileImagePath: '/upload/reference/x.jpg',
          quarantineEnd: '2099-03-10T16:00:00.000Z',
          healthDeclaration: declaration,
        }),
      },
    }));
    // Opened before the completion starts, as the completion fetches the current request and must
    // find this one.
    const { event } = await control.openCheckinRequest({
      person: who.handle,
      organisation: 'morva',
    });
    const state = startSignin(who);

    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);

    expect(state.reportee?.id).toBe(who.person.id * 10);
    expect(state.reporteeOrganisation).toBe('morva');
    expect(state.reporteesOrganisations).toEqual(['morva']);
    expect(state.reportee?.healthDeclaration).toEqual(declaration);
    expect(state.currentScheduleEvent?.id).toBe(event.id);
    // The array comparison fixes the order as well as the values, and the numeric ids must arrive
    // as strings.
    expect(analytics.properties).toEqual([
      { name: 'username', value: who.person.email },
      { name: 'reportee_id', value: String(who.person.id * 10) },
      { name: 'id', value: String(who.person.id) },
    ]);
    // 16:00 UTC on the last day gives the notification at 23:00 UTC.
    expect(
      localNotifications.scheduled.map(({ notification, at }) => [notification.id, at]),
    ).toEqual([[901, Date.UTC(2099, 2, 10, 23, 0, 0)]]);
    // Compares the whole stored object, so anything cached besides the user would fail here too.
    expect(JSON.parse(secureStore.values.get('cachestate')!)).toEqual({
      user: userOf(who).toJson(),
    });
    expect(keyboard.dismissals).toBe(1);
    expect(sentry.events).toEqual([]);
    // The permission report goes out on its own.
    await waitUntil(
      async () =>
        (await control.state()).people[who.handle]!.reportees.morva!.appPermissions !== null,
      'the permission report',
    );
  });

  it('does not wait for the permission report', async () => {
    const who = await person('slow-report', (id) => ({
      reportees: {
        morva: reporteeRecord(id * 10, 'morva', {
          consent: { accepted: true },
          profileImagePath: '/upload/reference/x.jpg',
        }),
      },
    }));
    const state = startSignin(who);
    // The permission report gets no answer while the completion runs; it must end without it.
    let asked!: () => void;
    // The promise's executor runs at once, so `asked` is assigned before the spy below can call
    // it.
    const reportAsked = new Promise<void>((resolve) => (asked = resolve));
    // Starts as a function that does nothing, so the call in `finally` also works when the report
    // was never asked for.
    let answer = () => {};
    const reports = jest
      .spyOn(PermissionsService, 'registerPermissionsStatus')
      .mockImplementation(() => {
        asked();
        return new Promise<void>((resolve) => (answer = resolve));
      });

    try {
      // Either the completion ends and gives its own answer, or the report is asked for and
      // everything then comes to rest, which means the completion hangs on it. The watch for a
      // standstill starts only after the report is asked for, so earlier quiet moments cannot
      // decide the race.
      const outcome = await Promise.race([
        completeTravellerSignin(null, state.user!),
        reportAsked.then(stalled).then(() => 'waiting for the permission report'),
      ]);
      expect(outcome).toBe(true);
    } finally {
      // A completion that waits for the report ends now, and leaves nothing behind.
      answer();
    }
    // Shows that the report was really requested; otherwise the test would also pass if the
    // completion never sent one.
    expect(reports).toHaveBeenCalledTimes(1);
    expect(state.reportee?.id).toBe(who.person.id * 10);
  });

  it('clears the active reportee when neither the router nor a pass service knows the person', async () => {
    const who = await person('nobody');
    const state = startSignin(who);
    // A leftover reportee is set first, so that null afterwards proves it was cleared and not
    // merely never set.
    state.setReportee(new Reportee({ id: 1, organisation: 'morva' }));

    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);

    expect(state.reportee).toBeNull();
    expect(analytics.current.reportee_id).toBe('');
    expect(localNotifications.scheduled).toEqual([]);
    expect(localNotifications.cancelled).toEqual([]);
  });

  it('raises the error answer of a pass service and goes no further', async () => {
    const who = await person('passfail');
    // The path leads to no service on the server, so the lookup gets a 404 answer instead of a
    // failed connection.
    ConstantSettings.vekPassEndpoints = [
      new VekPassEndpoint('morva', `${control.baseUrl}/pass/no/such/service`),
    ];
    const state = startSignin(who);

    const { error } = await outcomeOf(completeTravellerSignin(null, state.user!));

    expect((error as Error).message).toMatch(/answered 404/);
    // Neither analytics nor the cache was touched, so the error must have ended the completion
    // before both steps.
    expect(analytics.properties).toEqual([]);
    expect(secureStore.values.has('cachestate')).toBe(false);
  });

  it('takes the stand-by reportee of the last pass service whose quarantine has not ended', async () => {
    // `start` and `end` are offsets from now in milliseconds, as iso takes them.
    const traveller = (id: number, start: number, end: number) => ({
      id,
      first_name: 'T',
      last_name: 'Raveller',
      email: null,
      self_isolation_address: null,
      actual_arrival_date: iso(start),
      quarantine_expiry: iso(end),
      quarantine_days: 14,
    });
    const who = await person('travellers', {
      travellers: {
        default: traveller(1, -3 * DAY, 11 * DAY),
        kel: traveller(2, -1 * DAY, 13 * DAY),
        pyr: traveller(3, -20 * DAY, -6 * DAY),
      },
    });
    // The order of this list decides the result. pyr comes last, but its quarantine ended 6 days
    // ago, so the choice falls on kel, the last one still running with 13 days left.
    ConstantSettings.vekPassEndpoints = [
      new VekPassEndpoint('morva', `${control.baseUrl}/pass`),
      new VekPassEndpoint('kel', `${control.baseUrl}/pass/kel`),
      new VekPassEndpoint('pyr', `${control.baseUrl}/pass/pyr`),
    ];
    const state = startSignin(who);

    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);

    const active = state.reportee!;
    // The id -1 marks a stand-by built from a pass service's traveller, as opposed to a reportee
    // with an id from the server.
    expect(active.id).toBe(-1);
    expect(active.organisation).toBe('kel');
    // The display name comes from the organisation settings; the traveller record carries none.
    expect(active.organisationName).toBe(
      ConstantSettings.organisations.find((entry) => entry.name === 'kel')!.stateFull,
    );
    expect(active.quarantineEnd).toBe(who.person.travellers.kel!.quarantine_expiry);
    expect(analytics.current.reportee_id).toBe('-1');
  });

  it('gives no stand-by reportee for a traveller whose quarantine has ended', async () => {
    const who = await person('ended', {
      travellers: {
        default: {
          id: 4,
          first_name: null,
          last_name: null,
          email: null,
          self_isolation_address: null,
          actual_arrival_date: iso(-20 * DAY),
          quarantine_expiry: iso(-6 * DAY),
          quarantine_days: 14,
        },
      },
    });
    const state = startSignin(who);
    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);
    expect(state.reportee).toBeNull();
  });

  // The dates are computed when the table is built, before the tests run. Offsets of whole days
  // leave enough room for that delay.
  it.each([
    [
      'cancels it where the organisation switches the popup off, even with the end ahead',
      'dax' as const,
      iso(5 * DAY),
      { cancelled: [901], scheduled: 0 },
    ],
    [
      'neither schedules nor cancels it when the quarantine has ended',
      'morva' as const,
      iso(-1 * DAY),
      { cancelled: [], scheduled: 0 },
    ],
  ])('the quarantine-end notification: %s', async (_label, organisation, end, expected) => {
    // The organisation is a computed key, so each row gives the person a reportee in its own
    // organisation only. The start lies 10 days back in both rows, leaving the end and the
    // organisation to make the difference.
    const who = await person(`notif-${organisation}`, (id) => ({
      reportees: {
        [organisation]: reporteeRecord(id * 10, organisation, {
          quarantineStart: iso(-10 * DAY),
          quarantineEnd: end,
        }),
      },
    }));
    const state = startSignin(who);
    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);
    // 901 is the id under which the set-up person's notification was scheduled above, so
    // cancelling it removes that same notification.
    expect(localNotifications.cancelled).toEqual(expected.cancelled);
    expect(localNotifications.scheduled).toHaveLength(expected.scheduled);
  });

  it('raises a failure of the notification step', async () => {
    const who = await person('notiffail', (id) => ({
      reportees: { morva: reporteeRecord(id * 10, 'morva') },
    }));
    localNotifications.failures.schedule = new Error('notification service down');
    const state = startSignin(who);
    const { error } = await outcomeOf(completeTravellerSignin(null, state.user!));
    expect((error as Error).message).toBe('notification service down');
    // The cache is still empty, which places the notification step before the cache write: a
    // failure there stops the sign-in from being stored.
    expect(secureStore.values.has('cachestate')).toBe(false);
  });

  it('raises a failure of the reportee fetch before anything else runs', async () => {
    const who = await person('noreportees');
    const state = startSignin(who);
    // Swapped after the sign-in, so the local state looks complete and only the server's 401
    // answer reveals the bad token.
    GlobalState.session!.accessToken = 'signin-unknown-token';
    const { error } = await outcomeOf(completeTravellerSignin(null, state.user!));
    expect((error as Error).message).toMatch(/answered 401/);
    expect(analytics.properties).toEqual([]);
    expect(state.reportees).toEqual([]);
  });

  it('reports a failed health declaration and still answers true', async () => {
    const who = await person('declfail', (id) => ({
      reportees: { morva: reporteeRecord(id * 10, 'morva') },
    }));
    jest
      .spyOn(HealthDeclarationService, 'getRecentHealthDeclaration')
      .mockRejectedValueOnce(new Error('declarations down'));
    const state = startSignin(who);
    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);
    expect(reportedMessages()).toEqual(['declarations down']);
    // Unlike a failed fetch of the check-in requests, a missing declaration does not stop the
    // later steps, so the cache is written.
    expect(secureStore.values.has('cachestate')).toBe(true);
  });

  it('reports a failed fetch of the check-in requests and answers false with the reportee set', async () => {
    const who = await person('eventfail', (id) => ({
      reportees: { morva: reporteeRecord(id * 10, 'morva') },
    }));
    jest
      .spyOn(ScheduleEventService, 'getCurrentCheckinEvents')
      .mockRejectedValueOnce(new Error('events down'));
    const state = startSignin(who);
    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(false);
    expect(state.reportee?.id).toBe(who.person.id * 10);
    expect(reportedMessages()).toEqual(['events down']);
    // The answer false means the completion stopped midway: the reportee is already set, but the
    // cache write and the closing of the keyboard were not reached.
    expect(secureStore.values.has('cachestate')).toBe(false);
    expect(keyboard.dismissals).toBe(0);
  });

  // The two rows differ in how the call fails: a rejected promise, or an error thrown before any
  // promise exists. Each needs its own handling in the caller. The setters are functions so that
  // the fake is changed inside the test and not while the table is built.
  it.each([
    ['rejects', () => (analytics.failure = new Error('analytics rejected'))],
    ['throws', () => (analytics.throwing = new Error('analytics threw'))],
  ])('reports analytics that %s and goes on', async (_label, breakAnalytics) => {
    const who = await person('analytics', (id) => ({
      reportees: { morva: reporteeRecord(id * 10, 'morva') },
    }));
    breakAnalytics();
    const state = startSignin(who);
    await expect(completeTravellerSignin(null, state.user!)).resolves.toBe(true);
    // One report for each of the three properties: username, reportee_id and id. They may arrive
    // after the completion has ended, hence the wait.
    await waitUntil(async () => sentry.events.length === 3, 'three reports');
    // The set folds the three equal messages into one, and the expected text comes from whichever
    // failure the row has set.
    expect(new Set(reportedMessages())).toEqual(
      new Set([analytics.failure?.message ?? analytics.throwing?.message]),
    );
  });
});

describe('refreshUserData', () => {
  // With both consent and a photo the setup check has nothing to ask for, so a refresh with this
  // record stays off the setup pages.
  const setUp = { consent: { accepted: true }, profileImagePath: '/upload/reference/r.jpg' };
  let rootReset: jest.SpyInstance;

  beforeEach(() => {
    GlobalState.isConsentFlowOpen = false;
    // No navigator is mounted here, so readiness is faked and `reset` only records where the app
    // would have gone.
    jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
    rootReset = jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(() => {});
  });

  it('does nothing without a session', async () => {
    // The spy has no implementation of its own and would pass calls through; it is here only to
    // show that no call is made.
    const getSession = jest.spyOn(AuthService, 'getSession');
    const state = signIn(null);
    await refreshUserData();
    expect(getSession).not.toHaveBeenCalled();
    expect(state.user).toBeNull();
  });

  it('reloads the user, reportees, requests, declaration and messages, keeping the organisation', async () => {
    const declaration = { id: 8, created_at: iso(-1000) };
    const who = await person('refresh', (id) => ({
      reportees: {
        // kel started later, so it would win the sort; morva is the current organisation.
        morva: reporteeRecord(id * 10, 'morva', {
          ...setUp,
          quarantineStart: iso(-5 * DAY),
          healthDeclaration: declaration,
        }),
        kel: reporteeRecord(id * 10 + 1, 'kel', { ...setUp, quarantineStart: iso(-1 * DAY) }),
      },
    }));
    const { event } = await control.openCheckinRequest({
      person: who.handle,
      organisation: 'morva',
    });
    await control.addMessage({
      person: who.handle,
      organisation: 'morva',
      message: 'Please stay at home',
    });
    // Makes morva the current organisation, which the refresh must keep although kel has the later
    // quarantine start.
    const state = signIn(who, 'morva');
    state.setReportee(new Reportee({ id: who.person.id * 10, organisation: 'morva' }));

    await refreshUserData();

    expect(state.user?.email).toBe(who.person.email);
    expect(state.reportee?.organisation).toBe('morva');
    expect(state.reporteeOrganisation).toBe('morva');
    // `map` makes a new array, so sorting it leaves the state alone. The order of the reportees is
    // not part of this check.
    expect(state.reportees.map((reportee) => reportee?.organisation).sort()).toEqual([
      'kel',
      'morva',
    ]);
    expect(state.currentScheduleEvent?.id).toBe(event.id);
    expect(state.reportee?.healthDeclaration).toEqual(declaration);
    expect(state.messages.map((message) => message.message)).toEqual(['Please stay at home']);
    expect(rootReset).not.toHaveBeenCalled();
    // Read once without polling, so the permission report must have reached the server before
    // refreshUserData resolved. The sign-in completion, by contrast, lets it go out on its own.
    const server = (await control.state()).people[who.handle]!;
    expect(server.reportees.morva!.appPermissions).not.toBeNull();
  });

  it('sends a stand-by reportee from a pass service to the region page', async () => {
    const who = await person('refresh-standby', {
      travellers: {
        default: {
          id: 9,
          first_name: null,
          last_name: null,
          email: null,
          self_isolation_address: null,
          actual_arrival_date: iso(-1 * DAY),
          quarantine_expiry: iso(9 * DAY),
          quarantine_days: 10,
        },
      },
    });
    const state = signIn(who);
    await refreshUserData();
    expect(state.reportee?.id).toBe(-1);
    expect(state.reporteeOrganisation).toBe('morva');
    // The stand-by reportee is sent to the same page as a reportee without consent while the
    // consent pages are closed.
    expect(rootReset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/checkin/setup/newstate' }],
    });
    expect(state.homePageData.curTab).toBe(1);
  });

  it('keeps the reportee it had when nobody knows the person any more', async () => {
    const who = await person('refresh-gone');
    const state = signIn(who, 'morva');
    const previous = new Reportee({ id: 5, organisation: 'morva', consent: {} });
    state.setReportee(previous);
    await refreshUserData();
    // Compares identity: the very same object must stay in place. The sign-in completion differs
    // here, as it clears the reportee when nobody knows the person.
    expect(state.reportee).toBe(previous);
  });

  it('ends at a failed session call and raises it', async () => {
    const who = await person('refresh-401');
    signIn(who);
    GlobalState.session!.accessToken = 'signin-expired-token';
    const getReportees = jest.spyOn(ReporteeService, 'getReportees');
    await expect(refreshUserData()).rejects.toThrow(/answered 401/);
    // The session call comes first, so its failure must prevent the request for the reportees.
    expect(getReportees).not.toHaveBeenCalled();
  });

  it('reports a failed message load and still completes', async () => {
    const who = await person('refresh-messages', (id) => ({
      reportees: { morva: reporteeRecord(id * 10, 'morva', setUp) },
    }));
    jest
      .spyOn(MessageService, 'getReporteeMessages')
      .mockRejectedValueOnce(new Error('Empty data from response'));
    const state = signIn(who, 'morva');
    await expect(refreshUserData()).resolves.toBeUndefined();
    expect(state.reportee?.organisation).toBe('morva');
    expect(reportedMessages()).toEqual(['Empty data from response']);
  });
});

describe('ensureReporteeIsSetup', () => {
  const navigation = { reset: jest.fn(), goBack: jest.fn() };

  // Columns: label, consent, photo, whether the consent pages are open, pages reset to, resulting
  // tab. Missing consent leads to the region page only while the consent pages are closed;
  // otherwise a missing photo selects tab 4. With both present the tab is 0 and nothing is reset.
  it.each([
    ['no consent, consent pages closed', null, null, false, ['/checkin/setup/newstate'], 1],
    ['no consent, consent pages open, no photo', null, null, true, [], 4],
    ['consent but no photo', { ok: true }, null, false, [], 4],
    ['consent and photo', { ok: true }, 'https://x/y.jpg', false, [], 0],
  ])('%s', (_label, consent, profileImageUrl, consentFlowOpen, routes, tab) => {
    // The mock is shared by the rows, so calls of the previous row are dropped first.
    navigation.reset.mockClear();
    const state = signIn(null);
    GlobalState.isConsentFlowOpen = consentFlowOpen;
    ensureReporteeIsSetup({ navigation }, new Reportee({ id: 1, consent, profileImageUrl }));
    // Lists the first route of each reset, so an empty list means no navigation and a repeated
    // reset would fail as well.
    expect(navigation.reset.mock.calls.map(([reset]) => reset.routes[0].name)).toEqual(routes);
    expect(state.homePageData.curTab).toBe(tab);
    // The flag is static and outlives the test, so it is put back by hand.
    GlobalState.isConsentFlowOpen = false;
  });
});
