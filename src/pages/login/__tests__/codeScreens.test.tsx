/*
 * Renders the SMS code screen and the verification screen with the AuthService calls spied on, and
 * checks what a typed code, a resend, the back arrow or a failed answer does to the route, the
 * store and the stored session. The sign-in forms run in renderSigninScreen, which reports the
 * routes, while the settings form runs in a dialog whose result tells how it was closed. The clock
 * is fake, so settle lets pending promises finish and moves time by the given milliseconds. Some
 * tests hold an answer back until the screen was left, because a late answer must change nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { LoginStore } from '../../../common/stores/LoginStore';
import { User } from '../../../common/structures/User';
import { openDialog } from '../../../components/dialogHost';
import { secureStore } from '../../../platform/secureStore/fake';
import { AuthService } from '../../../services/AuthService';
import { HttpError } from '../../../services/DataRequest';
import { signIn } from '../../../services/__tests__/support/testSupport';
import { LoginMFAScreen, RESEND_FAILED, unbreakable } from '../LoginMFAScreen';
import { LoginVerifyScreen, INCORRECT_VERIFICATION_CODE } from '../LoginVerifyScreen';
import { heldRelogin, holdRelogin } from '../reloginHolder';
import { renderSigninScreen } from './support/renderSigninScreen';
import { SigninProviders } from './support/SigninProviders';
import { signedOutOnFakeClock, settle, storeWith } from './support/signinTestSetup';

/**
 * Builds the failure of a request that the server did answer, with the given status. The screens
 * choose their notice by that status, so 401 and 503 lead to different texts.
 */
const refused = (status: number) =>
  new HttpError('status', { method: 'POST', url: 'http://127.0.0.1/x' }, status, { m: 1 });

signedOutOnFakeClock();

describe('the SMS code screen, "mfaLogin"', () => {
  // The route params carry what holdRelogin returns and not the function itself. The mock is
  // handed back beside them, so a test can count the resends, and heldRelogin on the param tells
  // whether the function is still held.
  const mfaLogin = (relogin = jest.fn(async () => ({ success: true }))) => ({
    relogin,
    params: {
      type: 'mfaLogin',
      userId: 41,
      phoneNumber: '+61 400 000 041',
      relogin: holdRelogin(relogin),
    },
  });

  it('shows the number unbroken and enables Continue with the sixth digit only', async () => {
    const { params } = mfaLogin();
    const store = storeWith({});
    renderSigninScreen('mfa', () => <LoginMFAScreen />, { params, store });
    await settle(20);
    // The spaces of the number come out as no-break spaces, so that +61 400 000 041 cannot wrap in
    // the middle.
    expect(
      screen.getByText('Enter the verification code sent to +61\u00a0400\u00a0000\u00a0041'),
    ).toBeTruthy();
    const submit = jest.spyOn(AuthService, 'submitMFAVekHubAccount');
    // The whole string goes into the first box in one event, as a paste would, and reaches the
    // store as five digits. With one digit short, the press on Continue must not reach the
    // service.
    fireEvent.changeText(screen.getByTestId('lr-code-field-box-1'), '12345');
    expect(store.data.mfaCode).toBe('12345');
    fireEvent.press(screen.getByTestId('mfa-continue'));
    expect(submit).not.toHaveBeenCalled();
    expect(unbreakable(undefined)).toBeNull();
  });

  it('stores the accepted code\'s token and restarts at "loading"', async () => {
    // Status 201 counts as an accepted code. The answer names no token type, which is why the
    // stored session has a null tokenType.
    jest
      .spyOn(AuthService, 'submitMFAVekHubAccount')
      .mockResolvedValue({ status: 201, data: { access_token: 'sms-token' } });
    const { params } = mfaLogin();
    // The code is put into the store beforehand instead of being typed. The screen takes it from
    // there, so Continue works on the first press.
    const { routeNames } = renderSigninScreen('mfa', () => <LoginMFAScreen />, {
      params,
      store: storeWith({ mfaCode: '135790' }),
    });
    fireEvent.press(screen.getByTestId('mfa-continue'));
    await settle();
    expect(AuthService.submitMFAVekHubAccount).toHaveBeenCalledWith(41, '135790');
    expect(JSON.parse(secureStore.values.get('session')!)).toMatchObject({
      accessToken: 'sms-token',
      tokenType: null,
    });
    // The stack holds "loading" alone, so there is no code screen left to go back to.
    expect(routeNames()).toEqual(['loading']);
    // Its password is forgotten with the code screen.
    expect(heldRelogin(params.relogin)).toBeNull();
  });

  it('keeps the code and shows the notice for a refused code', async () => {
    jest.spyOn(AuthService, 'submitMFAVekHubAccount').mockRejectedValue(refused(401));
    const { params } = mfaLogin();
    const store = storeWith({ mfaCode: '000000' });
    renderSigninScreen('mfa', () => <LoginMFAScreen />, { params, store });
    fireEvent.press(screen.getByTestId('mfa-continue'));
    expect(await screen.findByText('Incorrect MFA code. Please try again.')).toBeTruthy();
    expect(store.data.mfaCode).toBe('000000');
    // The busy sign has to end with the refusal, so that the person can correct the code and try
    // again.
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('"send again" repeats the login, spins at least 2 s and then rests 20 s', async () => {
    const { params, relogin } = mfaLogin();
    renderSigninScreen('mfa', () => <LoginMFAScreen />, { params });
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle();
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('code-resend-spinner')).toBeTruthy();
    // The mock answers at once, yet the spinner has to stay for its full time: it is still there
    // at 1999 ms and gone at 2000 ms.
    await settle(1999);
    expect(screen.getByTestId('code-resend-spinner')).toBeTruthy();
    await settle(1);
    expect(screen.queryByTestId('code-resend-spinner')).toBeNull();
    expect(screen.getByTestId('code-resend-sent')).toBeTruthy();
    // This press falls into the 20 s rest and must be ignored. The count is still 1 after 19,999
    // ms, and a press made once the last millisecond has passed brings it to 2.
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle(19_999);
    expect(relogin).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(screen.queryByTestId('code-resend-sent')).toBeNull();
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle();
    expect(relogin).toHaveBeenCalledTimes(2);
  });

  it('a failed "send again" says so and can be tapped again at once', async () => {
    // Rejects the first call and resolves the later ones, so one mock serves both presses.
    const relogin = jest.fn().mockRejectedValueOnce(refused(503)).mockResolvedValue({});
    const { params } = mfaLogin(relogin);
    renderSigninScreen('mfa', () => <LoginMFAScreen />, { params });
    fireEvent.press(screen.getByTestId('code-resend-link'));
    // After 2 s the spinner has given way to the notice, without the sent mark. No 20 s rest
    // follows a failure, as the very next press is counted.
    await settle(2000);
    expect(screen.getByText(RESEND_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('code-resend-spinner')).toBeNull();
    expect(screen.queryByTestId('code-resend-sent')).toBeNull();
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle(2000);
    expect(relogin).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('code-resend-sent')).toBeTruthy();
    // The good one takes the failure's notice away.
    expect(screen.queryByText(RESEND_FAILED)).toBeNull();
  });

  it('a good "send again" leaves the notice of a refused code', async () => {
    jest.spyOn(AuthService, 'submitMFAVekHubAccount').mockRejectedValue(refused(401));
    const { params } = mfaLogin();
    renderSigninScreen('mfa', () => <LoginMFAScreen />, {
      params,
      store: storeWith({ mfaCode: '000000' }),
    });
    fireEvent.press(screen.getByTestId('mfa-continue'));
    await settle();
    // The notice on show belongs to the code and not to the resend. A resend that succeeds takes
    // away only a failure notice of its own, so this one has to stay.
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle(2000);
    expect(screen.getByTestId('code-resend-sent')).toBeTruthy();
    expect(screen.getByText('Incorrect MFA code. Please try again.')).toBeTruthy();
  });

  it('drops an accepted code whose answer comes after the back arrow', async () => {
    // Holds the promise's resolve function, so the test decides when the answer comes. The Promise
    // constructor runs its callback at once, so the variable is set as soon as the spy is made.
    let answer!: (value: { status: number; data: { access_token: string } }) => void;
    jest
      .spyOn(AuthService, 'submitMFAVekHubAccount')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { params } = mfaLogin();
    const { routeNames } = renderSigninScreen('mfa', () => <LoginMFAScreen />, {
      params,
      store: storeWith({ mfaCode: '135790' }),
    });
    fireEvent.press(screen.getByTestId('mfa-continue'));
    fireEvent.press(screen.getByTestId('login-back'));
    await settle();
    // The code is accepted, but the person has already turned back. Storing the token now would
    // sign them in against their choice, so neither the secure store nor GlobalState may hold a
    // session.
    await act(async () => answer({ status: 200, data: { access_token: 'late-token' } }));
    await settle();
    expect(routeNames()).toEqual(['email']);
    expect(secureStore.values.has('session')).toBe(false);
    expect(GlobalState.session).toBeNull();
  });

  it('goes back to "email" and forgets the password', async () => {
    const { params } = mfaLogin();
    const { routeNames } = renderSigninScreen('mfa', () => <LoginMFAScreen />, { params });
    fireEvent.press(screen.getByTestId('login-back'));
    await settle();
    expect(routeNames()).toEqual(['email']);
    // The held function can repeat the login, so leaving by the arrow has to let go of it just as
    // an accepted code does.
    expect(heldRelogin(params.relogin)).toBeNull();
  });
});

describe('the SMS code screen, "mfaEnable" over the settings sheet', () => {
  // Sets a user with an SMS factor, renders the providers and opens the code screen as a dialog
  // over them. Here the screen gets args and close as props instead of route params. The handle's
  // result resolves with the value given to close, or with undefined when the screen is left by
  // its arrow.
  const openOverSheet = (store: LoginStore) => {
    const state = signIn(null);
    state.setUser(
      new User({
        id: 9,
        mobile: '+61400000009',
        mfaStatus: 'sms',
        mfaStatusVerifiedAt: '2026-12-26',
      }),
    );
    render(<SigninProviders store={store} />);
    // Assigned inside act, which runs its callback at once, so the handle is there before the
    // return.
    let handle!: ReturnType<typeof openDialog<true>>;
    act(() => {
      handle = openDialog<true>((close) => (
        <LoginMFAScreen args={{ phoneNumber: '+61400000009', type: 'mfaEnable' }} close={close} />
      ));
    });
    return { state, handle };
  };

  it('confirms the code, marks the factor verified and closes', async () => {
    jest
      .spyOn(AuthService, 'confirmMFAStatusVekHubAccount')
      .mockResolvedValue({ status: 200, data: {} });
    const { state, handle } = openOverSheet(storeWith({ mfaCode: '135790' }));
    const closed = jest.fn();
    // Attached before the press, so the mock records the value whenever the dialog closes.
    void handle.result.then(closed);
    fireEvent.press(screen.getByTestId('mfa-continue'));
    await settle();
    expect(AuthService.confirmMFAStatusVekHubAccount).toHaveBeenCalledWith('135790');
    expect(closed).toHaveBeenCalledWith(true);
    expect(state.user?.isMFAEnabled).toBe(true);
    // This form changes a factor of somebody already signed in and its answer brings no token, so
    // nothing may be written as a session.
    expect(secureStore.values.has('session')).toBe(false);
  });

  it('left by its back arrow, closes without a value and leaves the write-back to its opener', async () => {
    const change = jest.spyOn(AuthService, 'changeMFAStatusVekHubAccount');
    const { state, handle } = openOverSheet(storeWith({}));
    // A JSON snapshot rather than the object itself: a change made in place would otherwise show
    // on both sides of the comparison and pass unseen.
    const before = state.user!.toJson();
    fireEvent.press(screen.getByTestId('login-back'));
    await settle();
    expect(await handle.result).toBeUndefined();
    expect(state.user!.toJson()).toEqual(before);
    expect(change).not.toHaveBeenCalled();
  });

  it('drops a confirmation that answers after the screen was left', async () => {
    let answer!: (
      value: Awaited<ReturnType<typeof AuthService.confirmMFAStatusVekHubAccount>>,
    ) => void;
    jest
      .spyOn(AuthService, 'confirmMFAStatusVekHubAccount')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, handle } = openOverSheet(storeWith({ mfaCode: '135790' }));
    // The helper's user comes with a verified date. It is cleared so that isMFAEnabled starts as
    // false; otherwise the last check could not tell whether the late answer had set it.
    state.user!.mfaStatusVerifiedAt = null;
    fireEvent.press(screen.getByTestId('mfa-continue'));
    fireEvent.press(screen.getByTestId('login-back'));
    expect(await handle.result).toBeUndefined();
    await act(async () => answer({ status: 200, data: {} }));
    expect(state.user!.isMFAEnabled).toBe(false);
  });

  it('"send again" asks the account service for a new SMS code', async () => {
    const change = jest
      .spyOn(AuthService, 'changeMFAStatusVekHubAccount')
      .mockResolvedValue({ success: true });
    openOverSheet(storeWith({}));
    // These args carry no held login to repeat, so the resend asks for the "sms" status again,
    // which makes the service send a code.
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle(2000);
    expect(change).toHaveBeenCalledWith('sms');
    expect(screen.getByTestId('code-resend-sent')).toBeTruthy();
  });
});

describe('the verification screen', () => {
  it('sends a new code on entry from the e-mail screen, not from account creation', async () => {
    const resend = jest.spyOn(AuthService, 'resendActivateVekHubAccount').mockResolvedValue();
    // With shouldResendActivate set the screen sends the code by itself, and no link is pressed.
    // The 2000 ms let the spinner run out, so the sent mark can show.
    const first = renderSigninScreen('verify', () => <LoginVerifyScreen />, {
      params: { shouldResendActivate: true },
      store: storeWith({ email: 'p@example.org' }),
    });
    await settle(2000);
    expect(resend).toHaveBeenCalledWith('p@example.org');
    expect(screen.getByTestId('code-resend-sent')).toBeTruthy();
    first.unmount();

    // The spy serves both renders. Without this clear, the call made by the first screen would
    // still count and fail the last check.
    resend.mockClear();
    renderSigninScreen('verify', () => <LoginVerifyScreen />, {
      store: storeWith({ email: 'p@example.org' }),
    });
    await settle(2000);
    expect(resend).not.toHaveBeenCalled();
  });

  it('a failed resend on entry ends the spinner with a notice', async () => {
    // Nobody pressed anything to start this request, so the screen itself has to catch the failure
    // and show it.
    jest.spyOn(AuthService, 'resendActivateVekHubAccount').mockRejectedValue(refused(500));
    renderSigninScreen('verify', () => <LoginVerifyScreen />, {
      params: { shouldResendActivate: true },
      store: storeWith({ email: 'p@example.org' }),
    });
    await settle(2000);
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.queryByTestId('code-resend-spinner')).toBeNull();
  });

  it('a good "send again" after a failed one takes its notice away', async () => {
    // The rejected call is the one sent on entry, and the resolved one comes from the press on the
    // link.
    jest
      .spyOn(AuthService, 'resendActivateVekHubAccount')
      .mockRejectedValueOnce(refused(500))
      .mockResolvedValue();
    renderSigninScreen('verify', () => <LoginVerifyScreen />, {
      params: { shouldResendActivate: true },
      store: storeWith({ email: 'p@example.org' }),
    });
    await settle(2000);
    expect(screen.getByText('Oops!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('code-resend-link'));
    await settle(2000);
    expect(screen.getByTestId('code-resend-sent')).toBeTruthy();
    expect(screen.queryByText('Oops!')).toBeNull();
  });

  it('drops a verification whose answer comes after the back arrow', async () => {
    // The verification answers with accessToken at the top level, whereas the SMS check answers
    // with access_token inside data.
    let answer!: (value: { accessToken: string }) => void;
    jest
      .spyOn(AuthService, 'verifyVekHubAccount')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { routeNames } = renderSigninScreen('verify', () => <LoginVerifyScreen />, {
      store: storeWith({ email: 'n@example.org', code: 'K7Q2ZD' }),
    });
    // Both presses come before any answer, so the check is under way when the arrow takes the
    // screen away.
    fireEvent.press(screen.getByTestId('verify-continue'));
    fireEvent.press(screen.getByTestId('login-back'));
    await settle();
    await act(async () => answer({ accessToken: 'late-token' }));
    await settle();
    expect(routeNames()).toEqual(['email']);
    expect(secureStore.values.has('session')).toBe(false);
    expect(GlobalState.session).toBeNull();
  });

  it('takes letters, refuses a wrong code and signs in with the right one', async () => {
    const verify = jest
      .spyOn(AuthService, 'verifyVekHubAccount')
      .mockRejectedValueOnce(refused(422))
      .mockResolvedValue({ accessToken: 'new-token' });
    const store = storeWith({ email: 'n@example.org' });
    const { routeNames } = renderSigninScreen('verify', () => <LoginVerifyScreen />, { store });
    // Five characters, letters among them, are one too few, so Continue must not call the service.
    fireEvent.changeText(screen.getByTestId('lr-code-field-box-1'), 'K7Q2Z');
    fireEvent.press(screen.getByTestId('verify-continue'));
    expect(verify).not.toHaveBeenCalled();
    // The sixth box gets a zero-width space in front of its letter, as copied text may have. It is
    // filtered out: the store holds the six characters K7Q2ZD, not seven.
    fireEvent.changeText(screen.getByTestId('lr-code-field-box-6'), '\u200BD');
    expect(store.data.code).toBe('K7Q2ZD');

    fireEvent.press(screen.getByTestId('verify-continue'));
    expect(await screen.findByText(INCORRECT_VERIFICATION_CODE)).toBeTruthy();
    // Nothing is typed between the two tries. The refused code is still in the store, and the same
    // text goes out again.
    fireEvent.press(screen.getByTestId('verify-continue'));
    await settle();
    expect(verify).toHaveBeenLastCalledWith('n@example.org', 'K7Q2ZD');
    expect(JSON.parse(secureStore.values.get('session')!)).toMatchObject({
      accessToken: 'new-token',
    });
    // The session has to be both in the secure store, for the next start, and in memory, for the
    // requests of this one.
    expect(GlobalState.session?.accessToken).toBe('new-token');
    expect(routeNames()).toEqual(['loading']);
  });
});

describe('a code check the server fails', () => {
  type Screen = 'mfaLogin' | 'mfaEnable' | 'verify';
  // Shows the form of one table row with the given store. Only the two sign-in forms return a
  // render result; the settings form is opened as a dialog and returns nothing, so the test below
  // finds its elements through screen.
  const renderCode = (which: Screen, store: LoginStore) => {
    if (which === 'verify') {
      jest.spyOn(AuthService, 'resendActivateVekHubAccount').mockResolvedValue();
      return renderSigninScreen('verify', () => <LoginVerifyScreen />, { store });
    }
    if (which === 'mfaLogin') {
      // This relogin value did not come from holdRelogin. A plain string is enough because no test
      // of this group presses the resend link.
      const params = { type: 'mfaLogin', userId: 41, phoneNumber: '+61 4', relogin: 'none' };
      return renderSigninScreen('mfa', () => <LoginMFAScreen />, { params, store });
    }
    signIn(null).setUser(new User({ id: 9, mobile: '+61400000009', mfaStatus: 'sms' }));
    render(<SigninProviders store={store} />);
    act(() => {
      openDialog<true>((close) => (
        <LoginMFAScreen args={{ phoneNumber: '+61400000009', type: 'mfaEnable' }} close={close} />
      ));
    });
  };
  // Gives the spy on the service call behind each form's Continue. The caller sets its rejection
  // before the form is rendered, so no real request goes out.
  const checkOf = (which: Screen) =>
    which === 'verify'
      ? jest.spyOn(AuthService, 'verifyVekHubAccount')
      : which === 'mfaLogin'
        ? jest.spyOn(AuthService, 'submitMFAVekHubAccount')
        : jest.spyOn(AuthService, 'confirmMFAStatusVekHubAccount');
  const wrong = (which: Screen) =>
    which === 'verify' ? INCORRECT_VERIFICATION_CODE : 'Incorrect MFA code. Please try again.';

  // Statuses of 500 and above mean that the server failed, and 401 and 422 that the code was
  // wrong. So 503 shows the server notice on the SMS form, while 422 shows the wrong-code notice
  // of whichever form was sent.
  it.each<[Screen, number, 'server' | 'wrong']>([
    ['mfaLogin', 500, 'server'],
    ['mfaLogin', 503, 'server'],
    ['mfaLogin', 401, 'wrong'],
    ['mfaEnable', 500, 'server'],
    ['mfaEnable', 422, 'wrong'],
    ['verify', 502, 'server'],
    ['verify', 422, 'wrong'],
  ])('%s answered %d: the %s notice, the code kept for another try', async (which, status, kind) => {
    // Both code fields are filled, so one store serves all three forms and the later check can
    // show that neither field was cleared.
    const store = storeWith({ email: 'n@example.org', mfaCode: '135790', code: 'K7Q2ZD' });
    const check = checkOf(which).mockRejectedValue(refused(status));
    renderCode(which, store);
    await settle(20);
    fireEvent.press(screen.getByTestId(which === 'verify' ? 'verify-continue' : 'mfa-continue'));
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    const server = "Couldn't contact login servers. Please try again later.";
    expect(screen.getByText(kind === 'server' ? server : wrong(which))).toBeTruthy();
    // The other notice must be absent as well: telling people that their code is wrong while the
    // server is down would have them retype a good one.
    expect(screen.queryByText(kind === 'server' ? wrong(which) : server)).toBeNull();
    expect(store.data).toMatchObject({ mfaCode: '135790', code: 'K7Q2ZD' });
    // Sent again as typed.
    fireEvent.press(screen.getByTestId(which === 'verify' ? 'verify-continue' : 'mfa-continue'));
    await settle();
    // The second call shows that the failure left Continue usable, with no change to the code
    // needed first.
    expect(check).toHaveBeenCalledTimes(2);
  });
});
