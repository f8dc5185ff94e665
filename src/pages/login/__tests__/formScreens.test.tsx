/*
 * Drives the e-mail and account-creation screens inside a navigator and checks the request, the
 * messages and the route that follow. A test spies on an AuthService call, renders the screen,
 * fills fields by testID, presses the button and then awaits settle before it asserts. What the
 * screens keep between steps lives in the LoginStore, which some tests seed before rendering and
 * read afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginStore } from '../../../common/stores/LoginStore';
import { CheckEmailStatusResponse } from '../../../common/structures/AccountRecords';
import { credentials } from '../../../platform/credentials/fake';
import { AuthService } from '../../../services/AuthService';
import { HttpError } from '../../../services/DataRequest';
import { signIn } from '../../../services/__tests__/support/testSupport';
import { LoginCreateScreen } from '../LoginCreateScreen';
import { EMAIL_CHECK_FAILED, LoginEmailScreen } from '../LoginEmailScreen';
import { renderSigninScreen } from './support/renderSigninScreen';

/**
 * Even with 0 ms this runs timers that are already due and lets pending promises resolve. Doing so
 * inside act applies the resulting React updates before the next assertion.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const storeWith = (data: Record<string, unknown>) => {
  const store = new LoginStore();
  store.data = data;
  return store;
};

beforeEach(() => {
  signIn(null);
  // Timeouts and dates are faked, but these three stay real because promise-based code depends on
  // them to make progress while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The spies sit on shared objects such as AuthService, so one left in place would answer calls of
// the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the e-mail screen', () => {
  // The flags are "exists" and "activated", in that order. The last row shows that "exists" is
  // decided first: false with true still leads to 'create'. Its empty params match any object, so
  // that row checks little beyond the route.
  it.each<[string, boolean, boolean, string, unknown]>([
    ['an activated account', true, true, 'password', { loginTransition: 'rightToLeftJoined' }],
    ['an account never activated', true, false, 'verify', { shouldResendActivate: true }],
    ['no account', false, false, 'create', { loginTransition: 'rightToLeftJoined' }],
    ['"activated" without an account', false, true, 'create', {}],
  ])('leads %s to its screen', async (_label, exists, activated, target, params) => {
    const check = jest
      .spyOn(AuthService, 'checkEmailStatus')
      .mockResolvedValue(new CheckEmailStatusResponse(exists, activated));
    const { routeNames, navigation } = renderSigninScreen('email', () => <LoginEmailScreen />, {
      store: storeWith({}),
    });
    fireEvent.changeText(screen.getByTestId('LRTextField-emailPage-email'), 'Who@Example.org');
    fireEvent.press(screen.getByTestId('login-email-continue'));
    await settle();
    // As typed, capitals included.
    expect(check).toHaveBeenCalledWith('Who@Example.org');
    // A single entry means that the target took the place of 'email' and was not pushed on top of
    // it.
    expect(routeNames()).toEqual([target]);
    expect(navigation.getCurrentRoute()?.params).toMatchObject(params as object);
  });

  it.each([
    ['', 'The field is required'],
    ['not-an-address', 'The field is not a valid email address'],
  ])('refuses %j without a request', async (typed, message) => {
    const check = jest.spyOn(AuthService, 'checkEmailStatus');
    renderSigninScreen('email', () => <LoginEmailScreen />);
    fireEvent.changeText(screen.getByTestId('LRTextField-emailPage-email'), typed);
    fireEvent.press(screen.getByTestId('login-email-continue'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
  });

  it('a failed status call says so and can be sent again', async () => {
    // The first press uses up the one-time rejection and the second gets the lasting answer, an
    // activated account, which is why the route ends at 'password'.
    const check = jest
      .spyOn(AuthService, 'checkEmailStatus')
      .mockRejectedValueOnce(
        new HttpError('noAnswer', { method: 'GET', url: 'http://x/' }, null, null),
      )
      .mockResolvedValue(new CheckEmailStatusResponse(true, true));
    const { routeNames } = renderSigninScreen('email', () => <LoginEmailScreen />);
    fireEvent.changeText(screen.getByTestId('LRTextField-emailPage-email'), 'who@example.org');
    fireEvent.press(screen.getByTestId('login-email-continue'));
    await settle();
    expect(screen.getByText(EMAIL_CHECK_FAILED)).toBeTruthy();
    // The busy marker has to go after a failure too, or the person would be left waiting with no
    // way to retry.
    expect(screen.queryByTestId('login-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('login-email-continue'));
    await settle();
    expect(check).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['password']);
  });
});

describe('the account-creation screen', () => {
  // Fields that are not listed stay untouched, which the test of failing rules uses to leave the
  // last name unset.
  const fill = (values: Record<string, string>) => {
    for (const [testID, text] of Object.entries(values)) {
      fireEvent.changeText(screen.getByTestId(testID), text);
    }
  };
  // The spaces around the names are deliberate: they tell a value kept as typed from one trimmed
  // for sending.
  const valid = {
    'create-first-name': '  Nina ',
    'create-last-name': ' Nguyen',
    'create-password': 'Secret123',
    'create-confirm-password': 'Secret123',
  };

  it('sends the trimmed names, the password as typed and no residency when never picked', async () => {
    const create = jest
      .spyOn(AuthService, 'createVekHubAccount')
      .mockResolvedValue({ message: 'ok' });
    const store = storeWith({ email: 'nina@example.org' });
    const { routeNames, navigation } = renderSigninScreen('create', () => <LoginCreateScreen />, {
      store,
    });
    expect(screen.getByTestId('create-email').props.value).toBe('nina@example.org');
    fill(valid);
    fireEvent.press(screen.getByTestId('create-submit'));
    await settle();
    // The whole body is compared. A residency of null has to be present as null, because toEqual
    // would accept a missing key only for undefined.
    expect(create.mock.calls[0]![0].toJson()).toEqual({
      email: 'nina@example.org',
      firstName: 'Nina',
      lastName: 'Nguyen',
      password: 'Secret123',
      residency: null,
    });
    // Only the address survives; no code is asked for on entry.
    expect(store.data).toEqual({ email: 'nina@example.org' });
    expect(credentials.finished).toEqual(['nina@example.org']);
    expect(routeNames()).toEqual(['verify']);
    // This differs from the e-mail screen's way to 'verify', which carries the flag as true. The
    // matcher rejects an undefined value, so the route must have a params object as well.
    expect(navigation.getCurrentRoute()?.params).not.toHaveProperty('shouldResendActivate');
  });

  it('a picker opened and closed without a choice sends the first region', async () => {
    const create = jest
      .spyOn(AuthService, 'createVekHubAccount')
      .mockResolvedValue({ message: 'ok' });
    renderSigninScreen('create', () => <LoginCreateScreen />, {
      store: storeWith({ email: 'nina@example.org' }),
    });
    fill(valid);
    // Opening the picker and pressing done is enough to commit its first entry, whereas the test
    // above never opens it and sends null. Settling after each press lets the picker appear and
    // close before the next one.
    fireEvent.press(screen.getByTestId('create-residency'));
    await settle();
    fireEvent.press(screen.getByTestId('create-residency-done'));
    await settle();
    fireEvent.press(screen.getByTestId('create-submit'));
    await settle();
    expect(create.mock.calls[0]![0].residency).toBe('Crown Capital District');
  });

  it("shows every field's first failing rule and sends nothing", async () => {
    const create = jest.spyOn(AuthService, 'createVekHubAccount');
    renderSigninScreen('create', () => <LoginCreateScreen />, {
      store: storeWith({ email: 'nina@example.org' }),
    });
    // Three different rules fail here: ' ' is present but blank, the last name was never filled,
    // and Secret124 differs from Secret123. getByText throws on several matches, so the required
    // message must show exactly once.
    fill({
      'create-first-name': ' ',
      'create-password': 'Secret123',
      'create-confirm-password': 'Secret124',
    });
    fireEvent.press(screen.getByTestId('create-submit'));
    await settle();
    expect(screen.getByText('First name cannot be empty')).toBeTruthy();
    expect(screen.getByText('The field is required')).toBeTruthy();
    expect(screen.getByText('Passwords must match')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('a failed creation keeps the form and shows "Oops!" over "!"', async () => {
    jest
      .spyOn(AuthService, 'createVekHubAccount')
      .mockRejectedValue(new HttpError('status', { method: 'POST', url: 'http://x/' }, 409, {}));
    const store = storeWith({ email: 'nina@example.org' });
    const { routeNames } = renderSigninScreen('create', () => <LoginCreateScreen />, { store });
    fill(valid);
    fireEvent.press(screen.getByTestId('create-submit'));
    await settle();
    expect(screen.getByText('Oops!')).toBeTruthy();
    // A string given to getByText has to match the full text, so the 'Oops!' heading cannot
    // satisfy this check.
    expect(screen.getByText('!')).toBeTruthy();
    // The store still holds the name with its spaces: trimming affects what is sent, not what the
    // form shows for another try.
    expect(store.data.first_name).toBe('  Nina ');
    expect(routeNames()).toEqual(['create']);
  });
});
