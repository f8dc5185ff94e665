/*
 * Runs one scenario over a table of sign-in steps: the step's service call is held open, the
 * person goes back to the e-mail screen, and only then does the answer arrive. Each case supplies
 * the screen, the button to press and a `hold` that installs the mocks and returns the release.
 * The test then compares the route stack, form store, stored and in-memory session, password
 * manager and transfer callback with their state before the release. The order matters: hold,
 * render, submit, go back, retype, release.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { GlobalState } from '../../../common/structures/GlobalState';
import * as login from '../../../helpers/login';
import { credentials } from '../../../platform/credentials/fake';
import { secureStore } from '../../../platform/secureStore/fake';
import { AuthService } from '../../../services/AuthService';
import { LoginCreateScreen } from '../LoginCreateScreen';
import { LoginMFAScreen } from '../LoginMFAScreen';
import { LoginPasswordScreen } from '../LoginPasswordScreen';
import { LoginVerifyScreen } from '../LoginVerifyScreen';
import type { LoginScreenName } from '../loginRoutes';
import { holdRelogin } from '../reloginHolder';
import { renderSigninScreen } from './support/renderSigninScreen';
import { settle, signedOutOnFakeClock, storeWith } from './support/signinTestSetup';

// A person starts a sign-in step, goes back to the e-mail screen while its answer is held and
// types another address there; the late answer then must change nothing.

signedOutOnFakeClock();

/** A call that answers only when the test says so. */
function held<T>() {
  // The promise executor runs synchronously, so `answer` is already set when `held` returns; the
  // `!` tells the type checker so.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer: (value: T) => answer(value) };
}

const userJson = { id: 7, email: 'first@example.org', roles: [{ id: 3, name: 'Reportee' }] };
const onLoginTransfer = jest.fn();

type Case = {
  screen: LoginScreenName;
  build: () => ReactElement;
  params?: Record<string, unknown>;
  submit: string;
  /** Holds one call of the step; gives the answer it is released with. */
  hold: () => () => void;
};

/**
 * Building the table only captures the answer. The spy goes in when the returned function runs
 * inside the test, because the mocks are restored after each one.
 */
const holdLogin = (answer: Record<string, unknown>) => () => {
  const call = held<never>();
  jest.spyOn(AuthService, 'postLogin').mockReturnValue(call.promise);
  return () => call.answer(answer as never);
};

const password: Omit<Case, 'hold'> = {
  screen: 'password',
  build: () => <LoginPasswordScreen onLoginTransfer={onLoginTransfer} />,
  submit: 'login-password-continue',
};

const cases: [string, Case][] = [
  ['the plain login', { ...password, hold: holdLogin({ access_token: 'late-token' }) }],
  [
    'the login that asks for an SMS code',
    { ...password, hold: holdLogin({ success: true, userId: 7, phoneNumber: '+61 4' }) },
  ],
  [
    'the session call after a right password',
    {
      ...password,
      // Here the login itself succeeds at once and the later `getSession` is held, so the screen
      // is left with a token already granted.
      hold: () => {
        jest.spyOn(AuthService, 'postLogin').mockResolvedValue({ access_token: 'late-token' });
        jest.spyOn(login, 'completeTravellerSignin').mockResolvedValue(true);
        const call = held<never>();
        jest.spyOn(AuthService, 'getSession').mockReturnValue(call.promise);
        return () => call.answer({ status: 'success', user: userJson } as never);
      },
    },
  ],
  [
    'the SMS code',
    {
      screen: 'mfa',
      build: () => <LoginMFAScreen />,
      params: { type: 'mfaLogin', userId: 7, phoneNumber: '+61 4', relogin: 'x' },
      submit: 'mfa-continue',
      hold: () => {
        const call = held<never>();
        jest.spyOn(AuthService, 'submitMFAVekHubAccount').mockReturnValue(call.promise);
        return () => call.answer({ status: 200, data: { access_token: 'late-token' } } as never);
      },
    },
  ],
  [
    'the e-mail code',
    {
      screen: 'verify',
      build: () => <LoginVerifyScreen />,
      submit: 'verify-continue',
      hold: () => {
        const call = held<never>();
        jest.spyOn(AuthService, 'verifyVekHubAccount').mockReturnValue(call.promise);
        return () => call.answer({ accessToken: 'late-token' } as never);
      },
    },
  ],
  [
    'the account creation',
    {
      screen: 'create',
      build: () => <LoginCreateScreen />,
      submit: 'create-submit',
      hold: () => {
        const call = held<never>();
        jest.spyOn(AuthService, 'createVekHubAccount').mockReturnValue(call.promise);
        return () => call.answer({ message: 'Account created' } as never);
      },
    },
  ],
];

describe('a sign-in step whose screen was left before its answer came', () => {
  beforeEach(() => onLoginTransfer.mockReset());

  it.each(cases)('%s changes nothing', async (_label, step) => {
    // The mocks must be in place before the screen renders and calls the service.
    const release = step.hold();
    const store = storeWith({
      email: 'first@example.org',
      password: 'secret',
      mfaCode: '135790',
      code: 'K7Q2ZD',
      first_name: 'Ann',
      last_name: 'Lee',
      newPassword: 'Secret123',
      confirmPassword: 'Secret123',
    });
    // The table is built before any test runs, so 'x' only marks where a relogin is needed; the
    // real value is made here, per test.
    const params =
      step.params?.relogin === 'x'
        ? { ...step.params, relogin: holdRelogin(async () => ({})) }
        : step.params;
    const { routeNames } = renderSigninScreen(step.screen, step.build, { params, store });
    await settle(20);
    fireEvent.press(screen.getByTestId(step.submit));
    await settle();
    // Proves the call is still pending; without it, a press that started nothing would pass all
    // the checks below.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-back'));
    await settle();
    expect(routeNames()).toEqual(['email']);
    // Typed on the e-mail screen.
    act(() => {
      // Replaces the whole form, so even one field written back by the late answer fails the
      // comparison below.
      store.data = { email: 'returning@example.org' };
    });

    // A copy, since an array that grew in place would still equal itself.
    const saved = [...credentials.finished];
    await act(async () => release());
    // Two seconds of fake time let timers started by the late answer fire before anything is
    // checked.
    await settle(2000);
    expect(routeNames()).toEqual(['email']);
    expect(store.data).toEqual({ email: 'returning@example.org' });
    expect(secureStore.values.has('session')).toBe(false);
    expect(GlobalState.session).toBeNull();
    expect(GlobalState.of().user).toBeNull();
    // No password manager is asked to save what the late answer stands for.
    expect(credentials.finished).toEqual(saved);
    expect(onLoginTransfer).not.toHaveBeenCalled();
  });
});
