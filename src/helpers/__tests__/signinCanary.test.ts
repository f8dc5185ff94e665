import { inspect } from 'node:util';

import { serverAnswers } from '../../../devserver/testing/http';
import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { User } from '../../common/structures/User';
import { getPreviousSession } from '../../pages/login/LoginLoadingScreen';
import { analytics } from '../../platform/analytics/fake';
import { cloud, type FakeCloud } from '../../platform/cloud/fake';
import { connectivity } from '../../platform/connectivity/fake';
import { crashReporting } from '../../platform/crash/fake';
import { localNotifications } from '../../platform/notifications/fake';
import { preferences } from '../../platform/preferences/fake';
import { secureStore } from '../../platform/secureStore/fake';
import { tracking } from '../../platform/tracking/fake';
import { closeAllDialogs, openDialogCount } from '../../components/dialogHost';
import { ScheduleEventService } from '../../services/ScheduleEventService';
import {
  control,
  reporteeRecord,
  seedPeople,
  signIn,
  testPerson,
} from '../../services/__tests__/support/testSupport';
import { completeTravellerSignin, refreshUserData } from '../login';
import { logout } from '../logout';

// Recognisable secrets: none may reach the console, a crash report, an analytics property or
// any stored key but "session".
const TOKEN = 'canary-signin-token-5e71c0';
const EXPIRED_TOKEN = 'canary-signin-expired-93ad4b';
const REFRESH_TOKEN = 'canary-signin-refresh-0c8f21';
const PASSWORD = 'canary-signin-password-6d2e';
const CANARIES = [TOKEN, EXPIRED_TOKEN, REFRESH_TOKEN, PASSWORD];

const who = testPerson('canary-signin-7990', 7990, {
  password: PASSWORD,
  reportees: {
    morva: reporteeRecord(79900, 'morva', {
      consent: { accepted: true },
      profileImagePath: '/upload/reference/c.jpg',
    }),
  },
});
who.token = TOKEN;

const storeSession = (accessToken: string) =>
  secureStore.values.set(
    'session',
    JSON.stringify(
      new Session({
        tokenType: 'Bearer',
        accessToken,
        expiresIn: '3600',
        refreshToken: REFRESH_TOKEN,
      }).toJson(),
    ),
  );

const navigation = { reset: jest.fn(), goBack: jest.fn() };

// Captured before the clock is faked. The clock moves only once the requests that are out have
// their answers (serverAnswers); the pause gives the I/O that follows a moment of real time.
const realSetTimeout = globalThis.setTimeout;
const nextTurn = () => new Promise((resolve) => realSetTimeout(resolve, 10));

/** Runs a flow to its end, moving the fake clock on while it waits. */
async function run<T>(flow: Promise<T>): Promise<T> {
  let finished = false;
  const settle = () => (finished = true);
  flow.then(settle, settle);
  while (!finished) {
    await serverAnswers();
    await jest.advanceTimersByTimeAsync(100);
    await nextTurn();
  }
  return flow;
}

it('keeps tokens and passwords out of the console, crash reports, analytics and storage', async () => {
  const printed: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((arg) => `${inspect(arg, { depth: 8 })} ${String(arg)}`).join(' '));
    });
  }
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await seedPeople(who);
  // Reports then carry everything they can: device, network and the user.
  tracking.status = 'authorized';
  const sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
  GlobalState.sentry = sentry;
  ConstantSettings.reset();
  const state = signIn(null);
  const screen = { navigation, onLoginTransfer: jest.fn(), isMounted: () => false };

  // A restore that succeeds, then a refresh.
  storeSession(TOKEN);
  await run(getPreviousSession(screen));
  expect(screen.onLoginTransfer).toHaveBeenCalledWith();
  expect(state.reportee?.id).toBe(79900);
  await run(refreshUserData());

  // A completion whose later steps fail, each reported.
  jest
    .spyOn(ScheduleEventService, 'getCurrentCheckinEvents')
    .mockRejectedValueOnce(new Error('events down'));
  analytics.failure = new Error('analytics down');
  await expect(
    run(completeTravellerSignin(null, new User({ id: 7990, email: who.person.email }))),
  ).resolves.toBe(false);
  analytics.failure = null;

  // A token the servers no longer know: the refresh raises, the restore reports.
  GlobalState.session = new Session({ accessToken: EXPIRED_TOKEN, refreshToken: REFRESH_TOKEN });
  await expect(run(refreshUserData())).rejects.toThrow(/answered 401/);
  storeSession(EXPIRED_TOKEN);
  await run(getPreviousSession(screen));

  // No connection at all, with the token in the request headers.
  const organisations = JSON.parse(ConstantSettings.toJson().organisations as string);
  organisations[0].oauthEndpoint = 'http://127.0.0.1:9/oauth';
  (cloud as FakeCloud).remoteValues = { organisations: JSON.stringify(organisations) };
  connectivity.type = 'none';
  storeSession(TOKEN);
  const offline = getPreviousSession(screen);
  while (openDialogCount() === 0) await nextTurn();
  closeAllDialogs();
  await run(offline);

  // A logout that fails part-way.
  storeSession(TOKEN);
  localNotifications.failures.cancelAll = new Error('notifications down');
  secureStore.failOn('delete', 'cachestate');
  await run(
    logout(
      { navigation },
      {
        popup: true,
        popupContext: {
          close: () => {
            throw new Error(`cannot close ${String(GlobalState.session)}`);
          },
        },
      },
    ),
  );
  expect(secureStore.values.has('session')).toBe(false);

  // The secrets were really in flight.
  const received = JSON.stringify(await control.requests('/oauth/api/v1/token/session'));
  expect(received).toContain(TOKEN);
  expect(received).toContain(EXPIRED_TOKEN);

  expect(sentry.events.length).toBeGreaterThanOrEqual(4);
  const reports = inspect(sentry.events, { depth: 12 });
  const properties = JSON.stringify(analytics.properties);
  const stored = JSON.stringify([
    ...[...secureStore.values].filter(([key]) => key !== 'session'),
    ...secureStore.calls.filter((call) => call.key !== 'session'),
    ...preferences.values,
  ]);
  for (const canary of CANARIES) {
    expect(printed.filter((line) => line.includes(canary))).toEqual([]);
    expect(reports).not.toContain(canary);
    expect(properties).not.toContain(canary);
    expect(stored).not.toContain(canary);
  }
  // And the reports still say what failed.
  expect(reports).toContain('answered 401');
  expect(reports).toContain('events down');
});
