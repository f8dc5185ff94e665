/*
 * Walks the password, SMS code and e-mail code screens through a wrong and then a right entry, and
 * afterwards searches every recorded output for the secrets used. The console is captured before
 * the first request, and crash reports, analytics and storage are read from their fakes once all
 * flows are done. The steps depend on each other: the right password leads to the route parameters
 * that the SMS screen needs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { inspect } from 'node:util';

import { GlobalState } from '../../../common/structures/GlobalState';
import { LoginStore } from '../../../common/stores/LoginStore';
import { analytics } from '../../../platform/analytics/fake';
import { crashReporting } from '../../../platform/crash/fake';
import { preferences } from '../../../platform/preferences/fake';
import { secureStore } from '../../../platform/secureStore/fake';
import { seedPeople, signIn, testPerson } from '../../../services/__tests__/support/testSupport';
import { LoginMFAScreen } from '../LoginMFAScreen';
import { LoginPasswordScreen } from '../LoginPasswordScreen';
import { LoginVerifyScreen } from '../LoginVerifyScreen';
import { renderSigninScreen } from './support/renderSigninScreen';

// Recognisable secrets typed into the screens: none may reach the console, a crash report, an
// analytics property or any stored value.
const PASSWORD = 'canary-screens-password-41c7';
const WRONG_PASSWORD = 'canary-screens-wrong-9b2e';
const CODE = 'QZ7X3K';
const WRONG_CODE = 'WV8M2J';
const CANARIES = [PASSWORD, WRONG_PASSWORD, CODE, WRONG_CODE];

/**
 * This person needs a second factor, so the right password leads to the SMS screen. The other one
 * is not yet activated and serves the e-mail code screen.
 */
const sms = testPerson('canary-screens-sms', 7981, {
  password: PASSWORD,
  mobile: '+61400007981',
  mfaStatus: 'sms',
  mfaStatusVerifiedAt: '2026-01-01T00:00:00.000Z',
  verificationCode: CODE,
});
const fresh = testPerson('canary-screens-fresh', 7982, {
  activated: false,
  verificationCode: CODE,
});

const storeWith = (data: Record<string, unknown>) => {
  const store = new LoginStore();
  store.data = data;
  return store;
};
/**
 * The whole code goes into the first box in one change, as a paste would, rather than one
 * character per box.
 */
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByTestId('lr-code-field-box-1'), code);

// Timers are real here. Six waits of up to 10 s each add up to the 60 s limit of the test.
it('keeps typed passwords and codes out of the console, crash reports, analytics and storage', async () => {
  const printed: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Each argument is rendered twice: inspect reaches into nested objects, and String adds what
      // an object's own toString gives.
      printed.push(args.map((arg) => `${inspect(arg, { depth: 8 })} ${String(arg)}`).join(' '));
    });
  }
  await seedPeople(sms, fresh);
  signIn(null);
  const sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
  GlobalState.sentry = sentry;

  // A wrong password, then the right one, which asks for an SMS code.
  const wrong = renderSigninScreen('password', () => <LoginPasswordScreen />, {
    store: storeWith({ email: sms.person.email, password: WRONG_PASSWORD }),
  });
  fireEvent.press(screen.getByTestId('login-password-continue'));
  await screen.findByText(
    'Incorrect username or password. Please try again.',
    {},
    { timeout: 10_000 },
  );
  // Unmounting before the next render keeps the lookups by testID from meeting two screens at
  // once.
  wrong.unmount();
  const right = renderSigninScreen('password', () => <LoginPasswordScreen />, {
    store: storeWith({ email: sms.person.email, password: PASSWORD }),
  });
  fireEvent.press(screen.getByTestId('login-password-continue'));
  await screen.findByTestId('at-mfa', {}, { timeout: 10_000 });
  // Read before the unmount and passed on unchanged, since the SMS screen is rendered in a
  // navigator of its own.
  const params = right.navigation.getCurrentRoute()!.params as Record<string, unknown>;
  right.unmount();

  // A wrong SMS code, then the right one.
  const mfa = renderSigninScreen('mfa', () => <LoginMFAScreen />, { params });
  typeCode(WRONG_CODE);
  fireEvent.press(screen.getByTestId('mfa-continue'));
  await screen.findByText('Incorrect MFA code. Please try again.', {}, { timeout: 10_000 });
  typeCode(CODE);
  fireEvent.press(screen.getByTestId('mfa-continue'));
  await screen.findByTestId('at-loading', {}, { timeout: 10_000 });
  mfa.unmount();

  // A wrong e-mail code, then the right one.
  renderSigninScreen('verify', () => <LoginVerifyScreen />, {
    store: storeWith({ email: fresh.person.email }),
  });
  typeCode(WRONG_CODE);
  fireEvent.press(screen.getByTestId('verify-continue'));
  await screen.findByText(
    'Incorrect verification code. Please try again.',
    {},
    { timeout: 10_000 },
  );
  typeCode(CODE);
  fireEvent.press(screen.getByTestId('verify-continue'));
  await screen.findByTestId('at-loading', {}, { timeout: 10_000 });
  // Lets updates still pending after the last navigation finish before the outputs are collected.
  await act(async () => {});

  // Guards against an empty pass: if nothing had been printed, the console search below would
  // succeed without proving anything.
  await waitFor(() => expect(printed.length).toBeGreaterThan(0));
  // inspect stops at depth 2 by default and would print deeper values as [Object], hiding a secret
  // inside them.
  const reports = inspect(sentry.events, { depth: 12 });
  const properties = JSON.stringify(analytics.properties);
  // The recorded calls are searched beside the final values, so something written and later
  // removed can still show up.
  const stored = JSON.stringify([
    ...secureStore.values,
    ...secureStore.calls,
    ...preferences.values,
  ]);
  for (const canary of CANARIES) {
    // Comparing the matching lines with an empty list makes a failure print the very lines that
    // leaked.
    expect(printed.filter((line) => line.includes(canary))).toEqual([]);
    expect(reports).not.toContain(canary);
    expect(properties).not.toContain(canary);
    expect(stored).not.toContain(canary);
  }
  // The failures were printed, by kind and status.
  expect(printed.some((line) => line.includes('HttpError status 401'))).toBe(true);
}, 60_000);
