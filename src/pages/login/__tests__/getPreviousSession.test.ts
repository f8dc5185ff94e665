/*
 * Runs getPreviousSession from start to end on fake platform services and a test server, and
 * checks whether it leads to the e-mail screen or hands over to the signed-in home. A restore
 * loads the remote configuration, reads the stored session, starts loading the signed-in part,
 * asks the identity service and then completes the sign-in; the tests break, delay or observe
 * these steps. The outcome is read from the recorded resets, the hand-over mock and the errors
 * given to the crash client. Requests use real sockets while the clock is fake, so time has to be
 * moved by hand between answers.
 */
import { serverAnswers } from '../../../../devserver/testing/http';
import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { GlobalState } from '../../../common/structures/GlobalState';
import { OutdatedAppException } from '../../../common/structures/OutdatedAppException';
import { SecureStoreFailure } from '../../../platform/secureStore/types';
import { closeAllDialogs, openDialogCount } from '../../../components/dialogHost';
import { cloud, type FakeCloud } from '../../../platform/cloud/fake';
import { connectivity } from '../../../platform/connectivity/fake';
import { crashReporting, type FakeCrashClient } from '../../../platform/crash/fake';
import { messaging } from '../../../platform/messaging/fake';
import { unregisteredTokenFailure } from '../../../platform/messaging/__tests__/support/tokenFailures';
import { permissions } from '../../../platform/permissions/fake';
import { secureStore } from '../../../platform/secureStore/fake';
import { AuthService } from '../../../services/AuthService';
import { HttpError } from '../../../services/DataRequest';
import { ScheduleEventService } from '../../../services/ScheduleEventService';
import {
  networkFail,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
  type TestPerson,
} from '../../../services/__tests__/support/testSupport';
import * as login from '../../../helpers/login';
import * as signedInHome from '../../home/signedInHomeLoader';
import {
  getPreviousSession,
  resetConfigLoadForTests,
  startConfigLoad,
  type LoadingScreenContext,
} from '../LoginLoadingScreen';

const fakeCloud = cloud as FakeCloud;
/**
 * Counts up through the whole file and is not reset between tests, so each seeded person gets an
 * id and a handle of their own. The first id is 7801.
 */
let nextId = 7800;
let sentry: FakeCrashClient;

/** A set-up person of this file (handles start with "restore-") with a stored session. */
async function storedPerson(label: string): Promise<TestPerson> {
  const id = ++nextId;
  const who = testPerson(`restore-${label}-${id}`, id, {
    reportees: {
      morva: reporteeRecord(id * 10, 'morva', {
        consent: { accepted: true },
        profileImagePath: '/upload/reference/r.jpg',
      }),
    },
  });
  await seedPeople(who);
  // Written straight into the fake store, in the JSON form the restore reads, so no sign-in has to
  // run first.
  secureStore.values.set(
    'session',
    JSON.stringify({
      tokenType: 'Bearer',
      accessToken: who.token,
      expiresIn: '3600',
      refreshToken: null,
    }),
  );
  return who;
}

/** The loading screen as the restore sees it: a navigator that records its resets. */
function loadingScreen(
  onLoginTransfer: LoadingScreenContext['onLoginTransfer'] = jest.fn(),
  mounted = true,
) {
  // Keeps the first route of each reset, with its params. An empty list therefore means that the
  // restore has not navigated.
  const resets: { name: string; params?: object }[] = [];
  const screen: LoadingScreenContext = {
    navigation: {
      reset: jest.fn((state: { routes: { name: string; params?: object }[] }) => {
        resets.push(state.routes[0]!);
      }) as never,
      goBack: jest.fn(),
    },
    onLoginTransfer,
    // The answer is fixed from the start: false stands for a screen that has already gone, on
    // which the restore must make no reset.
    isMounted: () => mounted,
  };
  return { screen, resets, onLoginTransfer };
}

const reported = () => sentry.events.map((event) => event.error);

// Captured before the clock is faked. The clock moves only once the requests that are out have
// their answers (serverAnswers); the pause gives the I/O that follows a moment of real time.
const realSetTimeout = globalThis.setTimeout;
const nextTurn = () => new Promise((resolve) => realSetTimeout(resolve, 10));

/** Runs a restore to its end, moving the clock on while it waits (its 1 s reset included). */
async function runRestore(screen: LoadingScreenContext): Promise<void> {
  let finished = false;
  // The flag is set on failure too, so the loop ends either way and the await after it passes an
  // error on to the test.
  const done = getPreviousSession(screen).finally(() => (finished = true));
  while (!finished) {
    await serverAnswers();
    // Each round moves the clock by 100 ms, so the 1 s wait before the reset takes ten rounds.
    await jest.advanceTimersByTimeAsync(100);
    await nextTurn();
  }
  await done;
}

beforeAll(() => {
  // One client serves the whole file, as reported reads its events. It is assigned to GlobalState
  // again before each test.
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
});

beforeEach(() => {
  // The settings are static and a restore writes the remote values into them. Without the reset,
  // the support address fetched in one test would be a default in the next.
  ConstantSettings.reset();
  GlobalState.sentry = sentry;
  signIn(null);
  // The installed version in these tests. The outdated case sets a minimum of 9.0.0 against it.
  ConstantSettings.rawVersion = '1.0.0+1';
  // Real sockets need the event loop's own turns; only the clock is fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // An alert left open would still be counted by openDialogCount in the next test.
  closeAllDialogs();
});

describe('the session restore of the loading screen', () => {
  it('loads the remote configuration with the current values as defaults', async () => {
    // Taken before the restore, because the fetched values overwrite the settings and supportUrl
    // would no longer be the default.
    const defaults = ConstantSettings.toJson();
    fakeCloud.remoteValues = { supportUrl: 'https://help.example.org' };
    const { screen } = loadingScreen();
    await runRestore(screen);
    // With a minimum interval of 0 no fetch is held back by an earlier one, and a fetch that hangs
    // is given up after 30 s.
    expect(fakeCloud.settings).toEqual({
      fetchTimeoutMillis: 30_000,
      minimumFetchIntervalMillis: 0,
    });
    expect(fakeCloud.defaults).toEqual(defaults);
    expect(ConstantSettings.supportUrl).toBe('https://help.example.org');
  });

  // The second row is well-formed, only without a token. It counts as signed out and not as
  // damaged, which is why neither row reports anything.
  it.each([
    ['no stored session', null],
    ['a stored session without an access token', '{"tokenType":null,"accessToken":null}'],
  ])(
    'goes to the e-mail screen for %s, without asking the identity service',
    async (_l, stored) => {
      if (stored) secureStore.values.set('session', stored);
      const getSession = jest.spyOn(AuthService, 'getSession');
      const { screen, resets, onLoginTransfer } = loadingScreen();
      await runRestore(screen);
      expect(resets).toEqual([{ name: 'email' }]);
      expect(getSession).not.toHaveBeenCalled();
      expect(GlobalState.session).toBeNull();
      expect(onLoginTransfer).not.toHaveBeenCalled();
      expect(sentry.events).toEqual([]);
    },
  );

  // Three different failures: the read itself, the JSON parser, and the check of the parsed value.
  // The last text parses, but its accessToken is the number 7 instead of a string.
  it.each([
    ['cannot be read', () => secureStore.failOn('read', 'session'), SecureStoreFailure],
    ['is not JSON', () => secureStore.values.set('session', '{"accessToken":'), SyntaxError],
    ['is not a session', () => secureStore.values.set('session', '{"accessToken":7}'), Error],
  ])('reports a stored session that %s and goes to the e-mail screen', async (_l, store, type) => {
    // The preparation runs here and not in the table, which is built while the tests are being
    // collected, before beforeEach has set anything up.
    store();
    const { screen, resets } = loadingScreen();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email' }]);
    expect(reported()).toHaveLength(1);
    expect(reported()[0]).toBeInstanceOf(type);
  });

  it('goes to the e-mail screen and reports a session the identity service refuses', async () => {
    await storedPerson('refused');
    // Replaces the good session that storedPerson has just written with a token the identity
    // service does not know.
    secureStore.values.set('session', '{"accessToken":"restore-no-such-token"}');
    const { screen, resets, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email' }]);
    // A 401 is an answer, so the network works and the alert for offline people must not open.
    expect(openDialogCount()).toBe(0);
    expect(reported()).toHaveLength(1);
    expect((reported()[0] as HttpError).status).toBe(401);
    expect(onLoginTransfer).not.toHaveBeenCalled();
    // The session stays in memory until a logout.
    expect(GlobalState.session?.accessToken).toBe('restore-no-such-token');
  });

  it('goes quietly to the e-mail screen when the session answer is not a success', async () => {
    await storedPerson('status');
    // The request itself succeeds and only its status says otherwise. That is no error, so the
    // restore goes to the e-mail screen without a report.
    jest.spyOn(AuthService, 'getSession').mockResolvedValueOnce({ status: 'error' });
    const { screen, resets } = loadingScreen();
    screen.handedOver = jest.fn();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email' }]);
    expect(screen.handedOver).not.toHaveBeenCalled();
    expect(sentry.events).toEqual([]);
  });

  it("forgets an official's stored session and goes to the e-mail screen", async () => {
    const id = ++nextId;
    // The role makes this person an official. The person is built here because storedPerson takes
    // no roles.
    const official = testPerson(`restore-official-${id}`, id, {
      roles: [{ id: 2, name: 'Officer' }],
    });
    await seedPeople(official);
    secureStore.values.set('session', JSON.stringify({ accessToken: official.token }));
    // A cached state lies beside the session, to show that the refusal removes both keys.
    secureStore.values.set('cachestate', '{"user":null}');
    const complete = jest.spyOn(login, 'completeTravellerSignin');
    const { screen, resets, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    // The param lets the e-mail screen know that the person was refused, which a plain return to
    // it would not.
    expect(resets).toEqual([{ name: 'email', params: { officialRefused: true } }]);
    expect(secureStore.values.has('session')).toBe(false);
    expect(secureStore.values.has('cachestate')).toBe(false);
    expect(GlobalState.session).toBeNull();
    expect(GlobalState.of().user).toBeNull();
    expect(complete).not.toHaveBeenCalled();
    expect(onLoginTransfer).not.toHaveBeenCalled();
    expect(sentry.events).toEqual([]);
  });

  it('tells an offline person so, then reports the failure', async () => {
    await storedPerson('offline');
    // The identity service cannot be reached at all.
    const organisations = JSON.parse(ConstantSettings.toJson().organisations as string);
    organisations[0].oauthEndpoint = 'http://127.0.0.1:9/oauth';
    fakeCloud.remoteValues = { organisations: JSON.stringify(organisations) };
    connectivity.type = 'none';
    const { screen, resets } = loadingScreen();

    // The restore waits for the alert to be dismissed, so runRestore would never come to an end
    // here. The loop polls for the dialog in real time instead, for at most 1000 turns of 10 ms.
    const done = getPreviousSession(screen);
    for (let tries = 0; openDialogCount() === 0 && tries < 1000; tries += 1) await nextTurn();
    // The e-mail screen is already in place while the alert is still open over it.
    expect(resets).toEqual([{ name: 'email' }]);
    expect(openDialogCount()).toBe(1);
    // The report waits until the alert is dismissed.
    expect(sentry.events).toEqual([]);
    expect(networkFail).toHaveBeenCalledTimes(1);
    closeAllDialogs();
    await done;
    expect(reported()).toHaveLength(1);
    // No answer came at all, which tells this failure from a refusal such as the 401 above.
    expect((reported()[0] as HttpError).hasAnswer).toBe(false);
  });

  it('sends the session call with an empty push token when notifications are not allowed', async () => {
    const who = await storedPerson('nopush');
    permissions.notification = 'denied';
    const { screen } = loadingScreen();
    await runRestore(screen);
    const [request] = await requestsOf(who, '/oauth/api/v1/token/session');
    // The parameter is still sent, only empty, and the messaging service is not asked for a token
    // it may not use.
    expect(request!.query).toEqual({ quarantine_token: '' });
    expect(messaging.tokenCalls).toBe(0);
  });

  it('restores the session with an empty push token, reported, when none can be had', async () => {
    const who = await storedPerson('notoken');
    // Here notifications are not denied, but fetching the token fails. Unlike a denial this is
    // reported, yet it must not stop the sign-in.
    messaging.tokenFailure = unregisteredTokenFailure();
    const { screen, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    expect(onLoginTransfer).toHaveBeenCalledWith();
    const [request] = await requestsOf(who, '/oauth/api/v1/token/session');
    expect(request!.query).toEqual({ quarantine_token: '' });
    expect(reported()).toEqual([messaging.tokenFailure]);
  });

  it('hands over with no argument when the app is up to date, and shows "email" 1 s later', async () => {
    const who = await storedPerson('handover');
    // Resolves at the moment of the hand-over, so the test can stop there and step the clock
    // itself. runRestore would run on past the 1 s reset.
    let handedOver: () => void;
    const handOver = new Promise<void>((resolve) => (handedOver = resolve));
    const { screen, resets, onLoginTransfer } = loadingScreen(jest.fn(() => handedOver()));
    // The screen's loader stops wanting its player once the home has the sign-in.
    const loaderDone = jest.fn();
    screen.handedOver = loaderDone;

    const done = getPreviousSession(screen);
    await handOver;
    // The call has no argument at all, since an argument here would be the version failure of an
    // outdated app.
    expect(onLoginTransfer).toHaveBeenCalledWith();
    // Moving by 0 ms lets waiting promise callbacks run, so the restore can go on from
    // onLoginTransfer to handedOver without using up any of the 1 s.
    await jest.advanceTimersByTimeAsync(0);
    expect(loaderDone).toHaveBeenCalledTimes(1);
    expect(GlobalState.of().user?.email).toBe(who.person.email);
    expect(GlobalState.of().reportee?.id).toBe(who.person.id * 10);
    const [request] = await requestsOf(who, '/oauth/api/v1/token/session');
    expect(request!.query).toEqual({ quarantine_token: 'fake-push-token' });
    expect(resets).toEqual([]);

    await jest.advanceTimersByTimeAsync(999);
    // The reset is due at 1000 ms exactly: nothing has happened at 999, and one more millisecond
    // brings it.
    expect(resets).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(resets).toEqual([{ name: 'email' }]);
    expect(sentry.events).toEqual([]);
  });

  it('restores a stored session with the built-in settings when the configuration fetch fails', async () => {
    const who = await storedPerson('config-down');
    // The values in force before the failed fetch. They have to be the same after it, with none of
    // them half replaced.
    const builtIn = ConstantSettings.toJson();
    const failure = new Error('remote configuration unreachable');
    fakeCloud.fetchFailure = failure;
    const { screen, resets, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    expect(onLoginTransfer).toHaveBeenCalledWith();
    expect(GlobalState.of().user?.email).toBe(who.person.email);
    expect(ConstantSettings.toJson()).toEqual(builtIn);
    // The failure is reported, and only the 1 s reset after the hand-over comes after it.
    expect(reported()).toEqual([failure]);
    expect(resets).toEqual([{ name: 'email' }]);
    expect(openDialogCount()).toBe(0);
  });

  it('hands over the version failure of an outdated app', async () => {
    await storedPerson('outdated');
    fakeCloud.remoteValues = { minimumVersion: '9.0.0' };
    // The screen counts as gone, which leaves out the later reset but not the hand-over.
    const { screen, onLoginTransfer } = loadingScreen(jest.fn(), false);
    await runRestore(screen);
    expect(onLoginTransfer).toHaveBeenCalledTimes(1);
    const [error] = (onLoginTransfer as jest.Mock).mock.calls[0]!;
    expect(error).toBeInstanceOf(OutdatedAppException);
    // The minimum of 9.0.0 lies above the installed 1.0.0+1, so the update is required and not
    // merely available.
    expect(error).toMatchObject({ updateRequired: true, updateAvailable: false });
  });

  it('does not reset a loading screen that has gone, nor one without a hand-over', async () => {
    await storedPerson('gone');
    const gone = loadingScreen(jest.fn(), false);
    await runRestore(gone.screen);
    expect(gone.onLoginTransfer).toHaveBeenCalledTimes(1);
    expect(gone.resets).toEqual([]);

    await storedPerson('standalone');
    const standalone = loadingScreen();
    // Without a hand-over function the sign-in is still completed, so a reportee is set. The
    // screen is mounted here, so the missing reset comes from the missing function alone.
    delete standalone.screen.onLoginTransfer;
    await runRestore(standalone.screen);
    expect(standalone.resets).toEqual([]);
    expect(GlobalState.of().reportee).not.toBeNull();
  });

  it('goes to the e-mail screen with {"resumeError": true} when the completion fails', async () => {
    await storedPerson('resume');
    // Fails a step inside the completion, after the session was accepted. The completion reports
    // this as a result instead of raising it, and the route's resumeError param carries it on.
    jest
      .spyOn(ScheduleEventService, 'getCurrentCheckinEvents')
      .mockRejectedValueOnce(new Error('events down'));
    const { screen, resets, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email', params: { resumeError: true } }]);
    expect(onLoginTransfer).not.toHaveBeenCalled();
  });

  it('reports a completion that raises and goes to the e-mail screen', async () => {
    const who = await storedPerson('raises');
    // The identity service is bypassed with a ready answer, so the unknown token stored below
    // passes this step and is first refused by the reportee fetch.
    jest.spyOn(AuthService, 'getSession').mockResolvedValueOnce({
      status: 'success',
      user: { id: who.person.id, roles: [] },
    });
    // The router does not know this token: the reportee fetch fails with an answer.
    secureStore.values.set('session', '{"accessToken":"restore-router-unknown"}');
    const { screen, resets } = loadingScreen();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email' }]);
    expect((reported()[0] as HttpError).status).toBe(401);
  });

  it('completes the sign-in only once the signed-in part, with its pages, has loaded', async () => {
    await storedPerson('part');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real function is kept before the spy takes its place. Calling it through the module
    // inside the mock would call the mock again without end.
    const load = signedInHome.loadSignedInHome;
    jest.spyOn(signedInHome, 'loadSignedInHome').mockImplementation(async () => {
      await held;
      return load();
    });
    // The session answer has come, so the restore now waits only for the part.
    let answered = false;
    // Bound to the class, because a method taken off it would lose its this.
    const getSession = AuthService.getSession.bind(AuthService);
    jest.spyOn(AuthService, 'getSession').mockImplementation(async (token) => {
      const answer = await getSession(token);
      answered = true;
      return answer;
    });
    const completion = jest.spyOn(login, 'completeTravellerSignin');
    const { screen, onLoginTransfer } = loadingScreen();
    // Not awaited yet: it goes on in the background and moves the clock while the part is held.
    const restore = runRestore(screen);
    while (!answered) await nextTurn();
    // Twenty turns of 10 ms give a completion that does not wait for the part enough time to show
    // itself. Without them the next check could pass merely by being early.
    for (let turn = 0; turn < 20; turn++) await nextTurn();
    expect(completion).not.toHaveBeenCalled();
    release();
    await restore;
    expect(completion).toHaveBeenCalledTimes(1);
    expect(onLoginTransfer).toHaveBeenCalledWith();
  });

  it('reports a signed-in part that cannot load and goes to the e-mail screen', async () => {
    await storedPerson('no-part');
    // Rejects each load of the part, so a second try within the same restore could not hide the
    // failure.
    jest.spyOn(signedInHome, 'loadSignedInHome').mockRejectedValue(new Error('chunk failed'));
    const { screen, resets, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email' }]);
    expect((reported()[0] as Error).message).toBe('chunk failed');
    expect(onLoginTransfer).not.toHaveBeenCalled();
  });

  it('takes the configuration read that start-up sent, once; a later restore reads anew', async () => {
    const fetches = jest.spyOn(fakeCloud.remoteConfig, 'fetchAndActivate');
    fakeCloud.remoteValues = { supportUrl: 'https://first.example.org' };
    startConfigLoad();
    // The read does not go out within the call itself but once the current turn is over, hence 0
    // calls here and 1 after the pause.
    expect(fetches).toHaveBeenCalledTimes(0);
    await nextTurn();
    expect(fetches).toHaveBeenCalledTimes(1);
    // Changed after the start-up read went out, so the address tells which read a restore used:
    // the first restore must still see the old one and the second the new one.
    fakeCloud.remoteValues = { supportUrl: 'https://second.example.org' };
    try {
      await runRestore(loadingScreen().screen);
      expect(fetches).toHaveBeenCalledTimes(1);
      expect(ConstantSettings.supportUrl).toBe('https://first.example.org');
      await runRestore(loadingScreen().screen);
      expect(fetches).toHaveBeenCalledTimes(2);
      expect(ConstantSettings.supportUrl).toBe('https://second.example.org');
    } finally {
      // The started read is kept outside the tests, so it is dropped even when an expectation
      // fails. Otherwise a later test could take it.
      resetConfigLoadForTests();
    }
  });

  it('restores with the built-in settings when the read start-up sent fails', async () => {
    fakeCloud.fetchFailure = new Error('no configuration');
    startConfigLoad();
    await nextTurn();
    // The fetch works again before the restore begins. The error reported below can therefore only
    // come from the read that start-up sent.
    fakeCloud.fetchFailure = null;
    await storedPerson('startup-config-failed');
    const { screen, onLoginTransfer } = loadingScreen();
    await runRestore(screen);
    expect((reported()[0] as Error).message).toBe('no configuration');
    expect(onLoginTransfer).toHaveBeenCalledWith();
  });

  it('asks for the signed-in part once a stored session is found, before the session call', async () => {
    await storedPerson('part-early');
    const order: string[] = [];
    const start = signedInHome.startSignedInHomeLoad;
    // The mock notes the call and then runs the real function, as the one for getSession does, so
    // the restore goes its usual way while the order is recorded.
    jest.spyOn(signedInHome, 'startSignedInHomeLoad').mockImplementation(() => {
      order.push('part');
      start();
    });
    const getSession = AuthService.getSession.bind(AuthService);
    jest.spyOn(AuthService, 'getSession').mockImplementation(async (token) => {
      order.push('session');
      return getSession(token);
    });
    await runRestore(loadingScreen().screen);
    // The part is asked for first, so it can load while the session answer is still on its way.
    expect(order).toEqual(['part', 'session']);
  });

  it('goes to the e-mail screen without a stored session whatever the signed-in part does', async () => {
    // Nobody is signed in, so the home is not needed. A part that cannot load must then neither
    // hold up the e-mail screen nor be reported.
    jest.spyOn(signedInHome, 'loadSignedInHome').mockRejectedValue(new Error('chunk failed'));
    const { screen, resets } = loadingScreen();
    await runRestore(screen);
    expect(resets).toEqual([{ name: 'email' }]);
    expect(reported()).toEqual([]);
  });
});
