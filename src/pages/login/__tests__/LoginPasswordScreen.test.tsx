/*
 * Tests the password screen by itself, from the pressed button to the hand-over. The screen calls
 * postLogin, then getSession, then completeTravellerSignin, and the tests replace these with spies
 * to stop, fail or delay the chain at a chosen step. Platform modules are fakes whose state is set
 * before the press and read afterwards. The outcomes differ in what happens to the stored session:
 * a failure after a right password keeps it, while an official's account or leaving the screen
 * ends with none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { LoginStore } from '../../../common/stores/LoginStore';
import * as login from '../../../helpers/login';
import { connectivity, type ConnectivityType } from '../../../platform/connectivity/fake';
import { credentials } from '../../../platform/credentials/fake';
import { messaging } from '../../../platform/messaging/fake';
import { unregisteredTokenFailure } from '../../../platform/messaging/__tests__/support/tokenFailures';
import { secureStore } from '../../../platform/secureStore/fake';
import { AuthService, type LoginAnswer } from '../../../services/AuthService';
import { HttpError } from '../../../services/DataRequest';
import { RecordError } from '../../../common/structures/json';
import { LoginPasswordScreen } from '../LoginPasswordScreen';
import { loginErrorMessage } from '../loginFailure';
import { heldRelogin } from '../reloginHolder';
import { renderSigninScreen } from './support/renderSigninScreen';
import { settle, signedOutOnFakeClock } from './support/signinTestSetup';

/**
 * Only fills in the errors built below; no request is sent to it.
 */
const request = { method: 'POST', url: 'http://127.0.0.1/oauth/api/v1/login' };
/**
 * Builds the error for an answer that did arrive, whatever its status. The body matters for some
 * cases, such as the inactive account, which is told by its message.
 */
const answered = (status: number, body: unknown = { message: 'x' }) =>
  new HttpError('status', request, status, body);
/**
 * No status and no body: the only kind of failure in the table below whose notice depends on
 * connectivity.
 */
const unanswered = () => new HttpError('noAnswer', request, null, null);

/**
 * The role decides whether the account may sign in. The default passes as a reportee; the test for
 * officials hands in its own list.
 */
const userJson = (roles = [{ id: 3, name: 'Reportee' }]) => ({
  id: 7,
  email: 'who@example.org',
  first_name: 'Wy',
  last_name: 'Who',
  roles,
});

/**
 * The address and password are put straight into the store, so a test can press the button without
 * typing. The default onLoginTransfer is a new mock for each call, so counts do not carry over
 * between tests.
 */
function renderPassword(data: Record<string, unknown>, onLoginTransfer = jest.fn()) {
  const store = new LoginStore();
  store.data = data;
  const rendered = renderSigninScreen(
    'password',
    () => <LoginPasswordScreen onLoginTransfer={onLoginTransfer} />,
    { store },
  );
  return { ...rendered, onLoginTransfer };
}

/**
 * Looks the button up at each press, so it finds the one of the current render.
 */
const press = () => fireEvent.press(screen.getByTestId('login-password-continue'));

signedOutOnFakeClock();

describe('the password screen', () => {
  // Columns are the label, a function that makes the error, the connectivity and the expected
  // notice number. An answer with a status outranks connectivity: 503 and 502 give notice 2 even
  // when offline. Without an answer, connectivity decides: 'none' gives 3 and 'wifi' gives 2.
  // Refused credentials (400, 401) give 1, and answers that cannot be read give 4.
  it.each<[string, () => unknown, ConnectivityType, number]>([
    ['503', () => answered(503), 'none', 2],
    ['429', () => answered(429), 'none', 6],
    ['no answer while offline', unanswered, 'none', 3],
    ['no answer while online', unanswered, 'wifi', 2],
    [
      'an inactive account',
      () => answered(403, { message: 'Your account is not activated' }),
      'wifi',
      5,
    ],
    ['401', () => answered(401, { message: 'Invalid credentials' }), 'wifi', 1],
    ['400', () => answered(400, { error: 'invalid_grant' }), 'wifi', 1],
    // A server failure is not the person's mistake.
    ['500', () => answered(500), 'wifi', 2],
    ['502 while offline', () => answered(502), 'none', 2],
    [
      'a 200 whose JSON broke off',
      () => new HttpError('malformed', request, 200, '{"access_'),
      'wifi',
      4,
    ],
    [
      'an answer of the wrong shape',
      () => new RecordError('AuthService.postLogin: the answer.success does not fit'),
      'wifi',
      4,
    ],
  ])('shows the notice for %s', async (_label, error, type, code) => {
    // Set before the render and the press, so the screen finds this state when it handles the
    // failure.
    connectivity.type = type;
    jest.spyOn(AuthService, 'postLogin').mockRejectedValue(error());
    renderPassword({ email: 'who@example.org', password: 'secret' });
    press();
    // The expected text comes from the same function the screen's notices use, so this checks
    // which number is chosen; the wording is checked in the next test. The cast only satisfies the
    // parameter's narrower type.
    const expected = loginErrorMessage(code as 1, 'signin-help@veknow.example');
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    // Usable again.
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('writes notice 5 with the typographic apostrophe and the support address', () => {
    // Written as an escape so that the curly apostrophe cannot be mistaken for the straight one,
    // which notice 2 uses.
    expect(loginErrorMessage(5, 'help@x.example')).toBe(
      'Your account hasn\u2019t been activated. Please check your email (including junk folder) to verify your email. If you cannot see one email help@x.example',
    );
    expect(loginErrorMessage(2, '')).toContain("Couldn't");
  });

  // Three spaces trim down to nothing, so both rows count as no password and get the same notice
  // as a wrong one.
  it.each([
    ['blank', '   '],
    ['absent', undefined],
  ])('refuses a %s password without a request', async (_label, password) => {
    const post = jest.spyOn(AuthService, 'postLogin');
    renderPassword({ email: 'who@example.org', password });
    press();
    expect(await screen.findByText(loginErrorMessage(1, ''))).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the trimmed pair and goes to the SMS screen when "success" comes without a token', async () => {
    // Success without an access token means that the password was right but an SMS code is still
    // due.
    const post = jest
      .spyOn(AuthService, 'postLogin')
      .mockResolvedValue({ success: true, userId: 41, phoneNumber: '+61 400 000 041' });
    const { navigation } = renderPassword({ email: ' who@example.org ', password: ' secret ' });
    press();
    await screen.findByTestId('at-mfa');
    // Both values had spaces around them in the store; the call must get them without. The third
    // argument is the push token, whose value does not matter here.
    expect(post).toHaveBeenCalledWith('who@example.org', 'secret', expect.any(String));
    const params = navigation.getCurrentRoute()?.params as Record<string, unknown>;
    expect(params).toMatchObject({ type: 'mfaLogin', userId: 41, phoneNumber: '+61 400 000 041' });
    // The route holds a key; the repeat itself, which holds the password, stays in memory.
    expect(typeof params.relogin).toBe('string');
    expect(JSON.stringify(navigation.getRootState())).not.toContain('secret');
    // The key from the route leads back to the held function. Running it must repeat the login
    // with exactly the same arguments, which the comparison of both calls shows.
    const relogin = heldRelogin(params.relogin)!;
    await relogin();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1]).toEqual(post.mock.calls[0]);
    // No token has arrived yet, so there is nothing to store.
    expect(secureStore.values.has('session')).toBe(false);
  });

  it('signs in with a token even when "success" is false, and hands over', async () => {
    {
      // The token decides, not the success flag: this answer says false and still signs in.
      jest.spyOn(AuthService, 'postLogin').mockResolvedValue({
        success: false,
        access_token: 'tok',
        token_type: 'Bearer',
        expires_in: 3600,
      } as LoginAnswer);
      jest
        .spyOn(AuthService, 'getSession')
        .mockResolvedValue({ status: 'success', user: userJson() });
      // Spied on through the module's namespace, so that the screen's own call meets the stub.
      jest.spyOn(login, 'completeTravellerSignin').mockResolvedValue(true);
      const { onLoginTransfer, store, routeNames } = renderPassword({
        email: 'who@example.org',
        password: 'secret',
      });
      press();
      await waitFor(() => expect(onLoginTransfer).toHaveBeenCalledWith());
      // Pins the stored form: the number 3600 becomes the string '3600', and the refresh token
      // missing from the answer is written as null.
      expect(JSON.parse(secureStore.values.get('session')!)).toEqual({
        tokenType: 'Bearer',
        accessToken: 'tok',
        expiresIn: '3600',
        refreshToken: null,
      });
      expect(GlobalState.session?.accessToken).toBe('tok');
      expect(credentials.finished).toEqual(['who@example.org']);
      // At the hand-over the store still holds the password. One second later it is emptied and
      // the only route left is 'email', so both moments are checked.
      expect(store.data).toHaveProperty('password');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(store.data).toEqual({});
      expect(routeNames()).toEqual(['email']);
    }
  });

  it('signs in with an empty push token when the messaging client has none to give', async () => {
    // Makes the fake messaging client fail when asked for its token. Sign-in must go on
    // regardless, with '' passed to both the login and the session call.
    messaging.tokenFailure = unregisteredTokenFailure();
    const post = jest.spyOn(AuthService, 'postLogin').mockResolvedValue({ access_token: 'tok' });
    const session = jest
      .spyOn(AuthService, 'getSession')
      .mockResolvedValue({ status: 'success', user: userJson() });
    jest.spyOn(login, 'completeTravellerSignin').mockResolvedValue(true);
    const { onLoginTransfer } = renderPassword({ email: 'who@example.org', password: 'secret' });
    press();
    await waitFor(() => expect(onLoginTransfer).toHaveBeenCalledWith());
    expect(post).toHaveBeenCalledWith('who@example.org', 'secret', '');
    expect(session).toHaveBeenCalledWith('');
  });

  // Each row breaks one step after the password was accepted. That is why a 401 from the session
  // call gives notice 4 here, while a 401 from the login itself gives notice 1.
  it.each<[string, () => void, string]>([
    [
      'a session answer without success',
      () => {
        jest.spyOn(AuthService, 'getSession').mockResolvedValue({ status: 'error' });
      },
      loginErrorMessage(4, ''),
    ],
    [
      'a sign-in completion that fails',
      () => {
        jest
          .spyOn(AuthService, 'getSession')
          .mockResolvedValue({ status: 'success', user: userJson() });
        jest.spyOn(login, 'completeTravellerSignin').mockResolvedValue(false);
      },
      loginErrorMessage(4, ''),
    ],
    [
      'a session call refused with 401',
      () => {
        jest.spyOn(AuthService, 'getSession').mockRejectedValue(answered(401));
      },
      loginErrorMessage(4, ''),
    ],
    [
      'a sign-in completion that raises',
      () => {
        jest
          .spyOn(AuthService, 'getSession')
          .mockResolvedValue({ status: 'success', user: userJson() });
        jest.spyOn(login, 'completeTravellerSignin').mockRejectedValue(new TypeError('x'));
      },
      loginErrorMessage(4, ''),
    ],
  ])('after a right password, %s ends busy-free with its notice', async (_label, arrange, text) => {
    jest.spyOn(AuthService, 'postLogin').mockResolvedValue({ access_token: 'tok' });
    // Runs before the render, so the failing step is in place when the button is pressed.
    arrange();
    const { onLoginTransfer } = renderPassword({ email: 'who@example.org', password: 'secret' });
    press();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(onLoginTransfer).not.toHaveBeenCalled();
    // The session stays stored for the next start.
    expect(secureStore.values.has('session')).toBe(true);
  });

  it('signs no official in: the notice, and the stored session taken back', async () => {
    jest.spyOn(AuthService, 'postLogin').mockResolvedValue({ access_token: 'tok' });
    // Everything succeeds up to this point; the role in the session answer alone causes the
    // refusal.
    jest.spyOn(AuthService, 'getSession').mockResolvedValue({
      status: 'success',
      user: userJson([{ id: 2, name: 'Officer' }]),
    });
    const complete = jest.spyOn(login, 'completeTravellerSignin');
    const { onLoginTransfer } = renderPassword({ email: 'who@example.org', password: 'secret' });
    press();
    expect(
      await screen.findByText(
        'This account belongs to an official and cannot be used with this app.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    // Unlike the failures above, this one must clear the storage, or the next start would find the
    // official's session.
    expect(secureStore.values.has('session')).toBe(false);
    expect(secureStore.values.has('cachestate')).toBe(false);
    expect(GlobalState.session).toBeNull();
    expect(GlobalState.of().user).toBeNull();
    // The role is checked before the completion step, so that step must not even begin.
    expect(complete).not.toHaveBeenCalled();
    expect(onLoginTransfer).not.toHaveBeenCalled();
  });

  it('signs in by the keyboard action (Enter) of the password field', async () => {
    // The refusal gives the test a visible end to wait for; what matters is that the field's
    // submit event sends the same request as the button.
    const post = jest.spyOn(AuthService, 'postLogin').mockRejectedValue(answered(401));
    renderPassword({ email: 'who@example.org', password: 'secret' });
    fireEvent(screen.getByTestId('LRTextField-passwordPage-password'), 'submitEditing');
    expect(await screen.findByText(loginErrorMessage(1, ''))).toBeTruthy();
    expect(post).toHaveBeenCalledWith('who@example.org', 'secret', expect.any(String));
  });

  describe('left by its back arrow while a right password is being signed in', () => {
    const signedInAnswer = { access_token: 'tok', token_type: 'Bearer' } as LoginAnswer;
    /** A call that answers only when the test says so. */
    const held = <T,>() => {
      // The Promise runs its callback at once, so answer is assigned before held returns it,
      // though the compiler cannot see that.
      let answer!: (value: T) => void;
      const promise = new Promise<T>((resolve) => (answer = resolve));
      return { promise, answer };
    };

    it.each<[string, 'login' | 'session' | 'completion']>([
      ['the login answer', 'login'],
      ['the session answer', 'session'],
      ['the sign-in completion', 'completion'],
    ])('drops %s: nothing is stored and nobody is signed in', async (_label, slow) => {
      // One held call per step, but only the chosen one blocks: the steps before it answer at
      // once, and the steps after it are not reached until it answers. The completion is held in
      // all three rows.
      const loginCall = held<LoginAnswer>();
      const sessionCall = held<{ status: string; user: unknown }>();
      const completion = held<boolean>();
      jest
        .spyOn(AuthService, 'postLogin')
        .mockImplementation(() =>
          slow === 'login' ? loginCall.promise : Promise.resolve(signedInAnswer),
        );
      jest
        .spyOn(AuthService, 'getSession')
        .mockImplementation(() =>
          slow === 'session'
            ? sessionCall.promise
            : Promise.resolve({ status: 'success', user: userJson() }),
        );
      jest.spyOn(login, 'completeTravellerSignin').mockImplementation(() => completion.promise);
      const { onLoginTransfer, routeNames } = renderPassword({
        email: 'who@example.org',
        password: 'secret',
      });
      press();
      // Lets the chain run up to the held call, so that the back press falls in the middle of it.
      await settle();
      fireEvent.press(screen.getByTestId('login-back'));
      await settle();
      // Going back must work at once, without waiting for the pending call.
      expect(routeNames()).toEqual(['email']);
      // Answers all three, so the same lines serve every row; resolving a promise nobody waits for
      // has no effect.
      loginCall.answer(signedInAnswer);
      sessionCall.answer({ status: 'success', user: userJson() });
      completion.answer(true);
      // Goes well past the one-second delay that follows a finished sign-in, so a late hand-over
      // or route change would show up here.
      await settle(2000);
      // The session is stored before the session call, so in the later two rows it has to be taken
      // back, not merely left unwritten.
      expect(secureStore.values.has('session')).toBe(false);
      expect(GlobalState.session).toBeNull();
      expect(onLoginTransfer).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['email']);
    });
  });

  it('takes the notice away when the password field gains focus', async () => {
    jest.spyOn(AuthService, 'postLogin').mockRejectedValue(answered(401));
    renderPassword({ email: 'who@example.org', password: 'nope' });
    press();
    await screen.findByText('Oops!');
    // Focus alone takes the notice down; no text has to be changed first.
    fireEvent(screen.getByTestId('LRTextField-passwordPage-password'), 'focus');
    expect(screen.queryByText('Oops!')).toBeNull();
  });
});
