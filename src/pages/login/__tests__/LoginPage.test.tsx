/*
 * Runs the sign-in flow as a whole and then its routing helpers on their own. The first group
 * renders LoginPage and walks it from the loading screen to a restored session, a refused official
 * or the e-mail screen, with runFor alternating real network answers and fake time. What it checks
 * is the visible screen, the session in memory and in storage, and whether onLoginTransfer was
 * called. The second group calls the route builders and slide interpolators directly, with stubs
 * in place of a navigator.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { serverAnswers } from '../../../../devserver/testing/http';
import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { LoginStore } from '../../../common/stores/LoginStore';
import { GlobalState } from '../../../common/structures/GlobalState';
import { keyboard } from '../../../platform/keyboard/fake';
import { secureStore } from '../../../platform/secureStore/fake';
import { AuthService } from '../../../services/AuthService';
import {
  reporteeRecord,
  seedPeople,
  testPerson,
} from '../../../services/__tests__/support/testSupport';
import { loadSignedInHome } from '../../home/signedInHomeLoader';
import { LoginPage } from '../LoginPage';
import { renderSigninScreen } from './support/renderSigninScreen';
import { SigninProviders } from './support/SigninProviders';
import { forLeftToRightJoined, forRightToLeftJoined, transitionOptions } from '../transitions';
import { signedOutOnFakeClock } from './support/signinTestSetup';

// Captured before the clock is faked. The clock moves only once the requests that are out have
// their answers (serverAnswers); the pause gives the I/O that follows a moment of real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * A faked timer would hang runFor: its loop waits for this promise before it moves the clock
 * again.
 */
const nextTurn = () => new Promise((resolve) => realSetTimeout(resolve, 10));

/** Lets the restore run over real sockets while the fake clock moves by `ms`. */
async function runFor(ms: number, until: () => boolean = () => false): Promise<void> {
  await act(async () => {
    // The condition is asked before each 50 ms step, so 2000 ms means at most 40 steps, and none
    // if it already holds. Running out of time raises nothing; the expectation after the call has
    // to catch it.
    for (let elapsed = 0; elapsed < ms && !until(); elapsed += 50) {
      await serverAnswers();
      await jest.advanceTimersByTimeAsync(50);
      await nextTurn();
    }
  });
}

// The sign-in screens keep their values in the root's store.
const withStore = (node: React.ReactNode) => (
  <SigninProviders store={new LoginStore()}>{node}</SigninProviders>
);

// These settings are shared by the whole file, so each test starts from reset ones.
beforeEach(() => ConstantSettings.reset());
signedOutOnFakeClock();

describe('LoginPage', () => {
  it('starts at the loading screen and goes to "email" without a stored session', async () => {
    const getSession = jest.spyOn(AuthService, 'getSession');
    const onLoginTransfer = jest.fn();
    // Hosted inside the home page's own navigator.
    render(
      withStore(
        <NavigationContainer>
          <LoginPage onLoginTransfer={onLoginTransfer} />
        </NavigationContainer>,
      ),
    );
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    expect(screen.getByTestId('vek-loader')).toBeTruthy();
    expect(ConstantSettings.rawVersion).toBe('1.0.0+1');

    // Waits for the e-mail screen to appear; that the loading screen is gone is a separate
    // expectation, since both could be mounted during a transition.
    await runFor(2000, () => screen.queryByTestId('login-screen-email') !== null);
    expect(screen.getByTestId('login-screen-email')).toBeTruthy();
    expect(screen.queryByTestId('login-loading')).toBeNull();
    expect(keyboard.dismissals).toBeGreaterThanOrEqual(1);
    // With nothing stored, the restore must end without asking the service for a session.
    expect(getSession).not.toHaveBeenCalled();
    expect(onLoginTransfer).not.toHaveBeenCalled();
  });

  it('restores a stored session, hands over, and holds only "email" 1 s later', async () => {
    // The person and the reportee have different ids, 7901 and 79010, so the check on GlobalState
    // below shows that the nested record was chosen and not the account itself.
    const who = testPerson('loginpage-restore-7901', 7901, {
      reportees: {
        morva: reporteeRecord(79010, 'morva', {
          consent: { accepted: true },
          profileImagePath: '/upload/reference/r.jpg',
        }),
      },
    });
    await seedPeople(who);
    // Only the access token is stored, which is enough for a restore. It must be in place before
    // the render, because the restore starts with the page.
    secureStore.values.set('session', JSON.stringify({ accessToken: who.token }));
    const onLoginTransfer = jest.fn();
    // No NavigationContainer around it this time: the page also has to work standing alone.
    render(withStore(<LoginPage onLoginTransfer={onLoginTransfer} />));

    // Stops at the first hand-over, so the next lines see the page at that moment, with the
    // loading screen still up.
    await runFor(5000, () => onLoginTransfer.mock.calls.length > 0);
    expect(onLoginTransfer).toHaveBeenCalledWith();
    expect(GlobalState.of().reportee?.id).toBe(79010);
    expect(screen.getByTestId('login-loading')).toBeTruthy();

    // The limit of 1500 ms leaves room for the swap to "email" that follows one second after the
    // hand-over.
    await runFor(1500, () => screen.queryByTestId('login-loading') === null);
    expect(screen.getByTestId('login-screen-email')).toBeTruthy();
    expect(screen.queryByTestId('login-loading')).toBeNull();
  });

  it("refuses an official's right SMS code with the reason, on the e-mail screen", async () => {
    // Loaded ahead because the password screen comes with this part; otherwise the steps below
    // would spend their limited time waiting for it.
    await loadSignedInHome();
    // The sms status puts the SMS screen between password and session, so the refusal is met only
    // after a right code.
    const official = testPerson('loginpage-official-7902', 7902, {
      roles: [{ id: 2, name: 'Officer' }],
      mobile: '+61400007902',
      mfaStatus: 'sms',
      mfaStatusVerifiedAt: '2026-12-01T10:00:00.000Z',
    });
    await seedPeople(official);
    const onLoginTransfer = jest.fn();
    render(withStore(<LoginPage onLoginTransfer={onLoginTransfer} />));
    // Returns a function, not a result, because runFor has to look at the screen again before
    // every step.
    const shown = (id: string) => () => screen.queryByTestId(id) !== null;
    await runFor(2000, shown('login-screen-email'));
    fireEvent.changeText(screen.getByTestId('LRTextField-emailPage-email'), official.person.email);
    fireEvent.press(screen.getByTestId('login-email-continue'));
    await runFor(3000, shown('login-screen-password'));
    fireEvent.changeText(screen.getByTestId('LRTextField-passwordPage-password'), 'Password1!');
    fireEvent.press(screen.getByTestId('login-password-continue'));
    await runFor(3000, shown('login-screen-mfa'));
    // All six digits go into the first box in one change, as a paste would.
    fireEvent.changeText(screen.getByTestId('lr-code-field-box-1'), '135790');
    fireEvent.press(screen.getByTestId('mfa-continue'));
    await runFor(5000, shown('login-email-notice'));
    expect(screen.getByTestId('login-screen-email')).toBeTruthy();
    expect(screen.getByTestId('login-email-notice')).toHaveTextContent(
      /This account belongs to an official and cannot be used with this app\./,
    );
    // A refused official must leave nothing behind: no hand-over, no session in memory and none in
    // storage for the next start to restore.
    expect(onLoginTransfer).not.toHaveBeenCalled();
    expect(GlobalState.session).toBeNull();
    expect(secureStore.values.has('session')).toBe(false);
  });

  it('builds every sign-in screen by name', async () => {
    render(withStore(<LoginPage />));
    await runFor(2000, () => screen.queryByTestId('login-screen-email') !== null);
    // Compares the order of the names as well as the names, so a new screen has to be added here
    // and, to be built, in the loop below.
    expect(Object.keys(LoginPage.pageMap)).toEqual([
      'loading',
      'email',
      'password',
      'mfa',
      'create',
      'verify',
    ]);
    // 'loading' is left out, as the first test covers it. Each screen is unmounted before the next
    // is built.
    for (const name of ['email', 'password', 'mfa', 'create', 'verify'] as const) {
      const { getByTestId, unmount } = renderSigninScreen(name, LoginPage.pageMap[name]);
      expect(getByTestId(`login-screen-${name}`)).toBeTruthy();
      unmount();
    }
  });
});

describe('sign-in routes', () => {
  // The transition travels inside the params, next to the caller's own arguments. Without
  // arguments it is the only entry, as the second expectation shows.
  it('carry the arguments and a right-to-left joined slide by default', () => {
    expect(LoginPage.newRoute('verify', { shouldResendActivate: true })).toEqual({
      name: 'verify',
      params: { shouldResendActivate: true, loginTransition: 'rightToLeftJoined' },
    });
    expect(LoginPage.newRoute('email', undefined, 'leftToRightJoined').params).toEqual({
      loginTransition: 'leftToRightJoined',
    });
  });

  it('replace the current route, or all routes', () => {
    // The two methods the helpers use are enough here; no navigator is needed.
    const navigation = { dispatch: jest.fn(), reset: jest.fn() };
    const route = LoginPage.newRoute('password');
    LoginPage.replaceCurrent(navigation, route);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      StackActions.replace('password', route.params),
    );
    // Takes either a name with params or a finished route. The named form passes its params on
    // unchanged, so no loginTransition is added and the slide falls back to the platform's.
    LoginPage.replaceAll(navigation, 'email', { resumeError: true });
    LoginPage.replaceAll(navigation, LoginPage.newRoute('email', undefined, 'leftToRightJoined'));
    // One route at index 0 means that no earlier screen is left to go back to.
    expect(navigation.reset.mock.calls).toEqual([
      [{ index: 0, routes: [{ name: 'email', params: { resumeError: true } }] }],
      [{ index: 0, routes: [{ name: 'email', params: { loginTransition: 'leftToRightJoined' } }] }],
    ]);
  });

  it('use the platform transition for a named route', () => {
    // Without a transition name the options stay empty, which leaves the navigator's own animation
    // in force.
    expect(transitionOptions(undefined)).toEqual({});
    expect(transitionOptions('rightToLeftJoined').cardStyleInterpolator).toBe(forRightToLeftJoined);
    expect(transitionOptions('leftToRightJoined').cardStyleInterpolator).toBe(forLeftToRightJoined);
  });

  const WIDTH = 400;
  /** Where a card stands for the progress of its own slide and of the card covering it. */
  function offset(
    interpolator: typeof forRightToLeftJoined,
    progress: number,
    covering?: number,
  ): number {
    // A partial set of props, hence the cast. Leaving out covering makes next undefined, the state
    // of a card with nothing on top of it.
    const props = {
      current: { progress: new Animated.Value(progress) },
      next: covering === undefined ? undefined : { progress: new Animated.Value(covering) },
      layouts: { screen: { width: WIDTH, height: 800 } },
    } as unknown as StackCardInterpolationProps;
    const style = interpolator(props).cardStyle as {
      transform: { translateX: Animated.AnimatedInterpolation<number> }[];
    };
    // Reads the interpolated number at once, without running an animation. It expects translateX
    // as the first transform, so an interpolator that puts another one before it breaks this
    // helper.
    return (style.transform[0]!.translateX as unknown as { __getValue(): number }).__getValue();
  }

  it.each([
    // [slide, incoming at start, incoming half-way, leaving half-way, leaving at end]
    ['right-to-left', forRightToLeftJoined, WIDTH, WIDTH / 2, -WIDTH / 2, -WIDTH],
    ['left-to-right', forLeftToRightJoined, -WIDTH, -WIDTH / 2, WIDTH / 2, WIDTH],
  ])('move both screens together, %s', (_label, slide, start, half, leavingHalf, leavingEnd) => {
    // Worked for right-to-left with a width of 400: the incoming card stands at 400, 200 and 0,
    // the leaving one at 0, -200 and -400. Half-way the gap is 200 - (-200) = 400. Left-to-right
    // mirrors the signs, so its gap is -200 - 200 = -400, which is again its start value.
    expect(offset(slide, 0)).toBe(start);
    expect(offset(slide, 0.5)).toBe(half);
    expect(offset(slide, 1)).toBe(0);
    // The screen being left uses the incoming screen's slide, driven by its progress.
    expect(offset(slide, 1, 0.5)).toBe(leavingHalf);
    expect(offset(slide, 1, 1)).toBe(leavingEnd);
    // Together: the gap between them stays one screen wide.
    expect(offset(slide, 0.5) - offset(slide, 1, 0.5)).toBe(start);
  });
});
