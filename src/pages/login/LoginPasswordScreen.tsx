/*
 * Takes the password for the e-mail already held in the login store and carries one sign-in
 * attempt from the button or the keyboard to its end. An attempt posts the login, then either
 * stores the returned session, fetches its user and hands over to the home page, or swaps this
 * screen for the SMS code screen. Going back does not cancel requests under way, so the attempt
 * asks after its main awaits whether the screen was left, and then drops the answer or forgets the
 * session. Failures come back as a notice under the password field.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { User } from '../../common/structures/User';
import { LoginStore } from '../../common/stores/LoginStore';
import { completeTravellerSignin } from '../../helpers/login';
import { PushNotificationsManager } from '../../helpers/pushNotifications';
import { LRForm, LRTextField, type LRFormHandle } from '../../kit/components/form';
import { LRStoreScaffold, useLRStore } from '../../kit/stores';
import { appConfig } from '../../platform/config';
import { credentials } from '../../platform/credentials';
import { secureStore } from '../../platform/secureStore';
import { AuthService } from '../../services/AuthService';
import { checkVersionAndHandOver, pushTokenIfPermitted } from './handOver';
import { LoginAppBar } from './LoginAppBar';
import { LoginNotice } from './LoginNotice';
import { LoginSubmitButton } from './LoginSubmitButton';
import {
  loginErrorCodeOf,
  loginErrorMessage,
  OFFICER_MESSAGE,
  type LoginErrorCode,
} from './loginFailure';
import {
  newRoute,
  replaceAll,
  replaceCurrent,
  type LoginNavigation,
  type OnLoginTransfer,
} from './loginRoutes';
import { gap, loginText } from './loginText';
import { holdRelogin } from './reloginHolder';
import { useLeaving, useMounted } from './useMounted';
import { forgetSession } from './forgetSession';
import { setLoginData } from './setLoginData';

/** How long after the hand-over the sign-in goes back to an empty e-mail screen. */
export const RESET_AFTER_TRANSFER_MS = 1_000;

export { OFFICER_MESSAGE };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The trimmed text, or null when the value is absent or blank. */
const trimmedText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The notice of a failed attempt, when it is not one of the numbered ones. */
type Failure = { code: LoginErrorCode } | { message: string };

/** The second sign-in screen: the password, then the SMS code screen or the hand-over. */
export function LoginPasswordScreen({ onLoginTransfer }: { onLoginTransfer?: OnLoginTransfer }) {
  const navigation = useNavigation<LoginNavigation>();
  const store = useLRStore(LoginStore);
  const form = useRef<LRFormHandle>(null);
  const [isLoading, setLoading] = useState(false);
  // Kept beside the state because a ref changes at once: a second press before the next render
  // already sees the running attempt, while isLoading only drives the spinner.
  const loading = useRef(false);
  const [loginError, setLoginError] = useState<Failure | null>(null);
  const mounted = useMounted();

  const leaving = useLeaving();

  // The ref is released even when the screen is gone; the state is touched only while the screen
  // is mounted and not left. Passing null ends the attempt and clears an earlier notice.
  const finish = (failure: Failure | null) => {
    loading.current = false;
    if (!mounted.current || leaving.isLeft()) return;
    setLoading(false);
    setLoginError(failure);
  };

  /**
   * Fetches the session's user and completes the sign-in, or ends the attempt with a notice. An
   * official is not signed in, and an attempt whose screen has been left keeps nothing: the
   * stored session is taken back in both cases.
   */
  const getUserSession = async (session: Session): Promise<void> => {
    const token = await PushNotificationsManager.instance.getToken();
    const answer = await AuthService.getSession(token);
    if (leaving.isLeft()) return forgetSession(session);
    if (answer.status !== 'success') return finish({ code: 4 });
    const user = User.fromJson(answer.user);
    if (user.hasRole('Officer')) {
      await forgetSession(session);
      return finish({ message: OFFICER_MESSAGE });
    }
    GlobalState.of().setUser(user);
    // The password was right: a failing completion is the servers', not the person's.
    const completed = await completeTravellerSignin(null, user);
    if (leaving.isLeft()) return forgetSession(session);
    if (!completed) return finish({ code: 4 });
    // Without a callback there is nobody to hand over to, so the attempt just ends and this screen
    // stays.
    if (!onLoginTransfer) return finish(null);
    await checkVersionAndHandOver(onLoginTransfer);
    await delay(RESET_AFTER_TRANSFER_MS);
    // The button stays busy through the delay, since finish comes last. The login data is replaced
    // before the e-mail screen opens, so that screen does not start with the old entries.
    setLoginData(store, {});
    if (mounted.current) replaceAll(navigation, 'email');
    finish(null);
  };

  const login = async () => {
    loading.current = true;
    setLoading(true);
    const username = trimmedText(store.data.email);
    const secret = trimmedText(store.data.password);
    // A missing or blank entry ends with code 1 before any request is sent. Both values are sent
    // trimmed: " abc " goes out as "abc".
    if (username === null || secret === null) return finish({ code: 1 });
    // Once the password is accepted, a failure is the servers', not a wrong password.
    let accepted = false;
    // Set just before the write, so that the catch below can take the session back if the person
    // leaves and a later step throws.
    let stored: Session | null = null;
    try {
      const pushToken = await pushTokenIfPermitted();
      // The closure keeps the credentials and push token of this attempt. It serves the first
      // login here and, through holdRelogin, the SMS screen's request for a new code, which must
      // repeat the same login.
      const relogin = () => AuthService.postLogin(username, secret, pushToken);
      const answer = await relogin();
      // The person has gone back: the answer is dropped.
      if (leaving.isLeft()) return finish(null);
      const accessToken = answer.access_token;
      // Either sign of success is enough. A token signs in directly, even without success being
      // true; success true without a token leads to the SMS code screen; neither one gives code 1.
      if (answer.success !== true && typeof accessToken !== 'string') return finish({ code: 1 });
      accepted = true;
      if (typeof accessToken === 'string') {
        const session = new Session({
          tokenType: answer.token_type ?? null,
          accessToken,
          expiresIn:
            answer.expires_in === null || answer.expires_in === undefined
              ? null
              : String(answer.expires_in),
          refreshToken: answer.refresh_token ?? null,
        });
        stored = session;
        await secureStore.write('session', JSON.stringify(session.toJson()));
        // The person may leave during the write, so the check is repeated before the session
        // becomes the global one.
        if (leaving.isLeft()) return await forgetSession(session);
        GlobalState.session = session;
        credentials.finishAutofill({ id: username, password: secret });
        // Awaited inside the try so that a failure while fetching the user or completing the
        // sign-in reaches the catch below.
        await getUserSession(session);
        return;
      }
      // The account wants an SMS code; this screen stays busy as it slides away.
      replaceCurrent(
        navigation,
        newRoute('mfa', {
          type: 'mfaLogin',
          userId: answer.userId,
          phoneNumber: answer.phoneNumber,
          relogin: holdRelogin(relogin),
        }),
      );
    } catch (error) {
      if (leaving.isLeft()) {
        if (stored) await forgetSession(stored);
        return finish(null);
      }
      const code = await loginErrorCodeOf(error);
      // For example, code 1 from the login request stays 1, but the same code from the later
      // session request becomes 4. Other codes pass unchanged.
      finish({ code: accepted && code === 1 ? 4 : code });
    }
  };

  // The keyboard path needs its own checks, because login itself has none; LoginSubmitButton makes
  // the same ones before it calls login.
  const submit = () => {
    if (!form.current?.validate() || loading.current) return;
    void login();
  };

  const supportEmail = appConfig.settings.loginSupportEmail;
  const notice =
    loginError === null
      ? null
      : 'code' in loginError
        ? loginErrorMessage(loginError.code, supportEmail)
        : loginError.message;

  return (
    <LRForm ref={form}>
      <LRStoreScaffold
        testID="login-screen-password"
        appBar={
          <LoginAppBar
            onBack={() => {
              // Marked as left before navigating, so that an attempt still waiting for an answer
              // finds it and neither signs the person in nor shows a notice.
              leaving.leave();
              replaceAll(navigation, newRoute('email', undefined, 'leftToRightJoined'));
            }}
          />
        }
        components={[
          <ScaledText key="heading" style={loginText.heading} accessibilityRole="header">
            Enter your password
          </ScaledText>,
          <LRTextField
            key="LRTextField-passwordPage-email"
            testID="LRTextField-passwordPage-email"
            field="email"
            placeholder="Email"
            offstage
            enabled={false}
            autofillHints={['email']}
          />,
          <LRTextField
            key="LRTextField-passwordPage-password"
            testID="LRTextField-passwordPage-password"
            field="password"
            placeholder="Password"
            obscureText
            autofillHints={['current-password']}
            keyboardAction="go"
            // The keyboard's action (Enter in the browser) signs in, as Continue does.
            onSubmit={submit}
            onFocus={() => setLoginError(null)}
          />,
          <View key="gap-1" style={gap(16)} />,
          <ScaledText
            key="forgot"
            style={loginText.link}
            accessibilityRole="link"
            testID="login-forgot"
            onPress={() => GlobalState.app.navigation.dispatch(StackActions.push('/forgot'))}
          >
            Forgot password?
          </ScaledText>,
          <LoginNotice key="notice" message={notice} testID="login-notice" />,
          <View key="gap-2" style={gap(32)} />,
          <LoginSubmitButton
            key="continue"
            testID="login-password-continue"
            label="Continue"
            isLoading={isLoading}
            form={form}
            loading={loading}
            onSubmit={login}
          />,
        ]}
      />
    </LRForm>
  );
}
