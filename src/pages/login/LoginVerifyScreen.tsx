/*
 * Checks the e-mailed code that activates an account, then signs the account in. The address and
 * the code come from the shared login store and are read when a request is made, so the calls use
 * the current values. A good answer becomes a session in GlobalState and in secure storage, and
 * navigation is then reset to 'loading'. The back arrow marks the screen as left, and the sign-in
 * path looks at that mark after its waits, so a late answer signs nobody in. Failed checks and
 * failed resends share one notice.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { LoginStore } from '../../common/stores/LoginStore';
import { LRForm, type LRFormHandle } from '../../kit/components/form';
import { LRStoreScaffold, useLRStore } from '../../kit/stores';
import { secureStore } from '../../platform/secureStore';
import { AuthService } from '../../services/AuthService';
import { CodeEntry } from './CodeEntry';
import { CodeResendLine, useCodeResend } from './CodeResendLine';
import { LoginAppBar } from './LoginAppBar';
import { LoginNotice } from './LoginNotice';
import { LoginSubmitButton } from './LoginSubmitButton';
import { CODE_CHECK_SERVER_FAILED, printFailure, serverFailed } from './loginFailure';
import {
  newRoute,
  replaceAll,
  type LoginNavigation,
  type LoginRouteParams,
  type LoginRoutes,
} from './loginRoutes';
import { gap, loginText } from './loginText';
import { forgetSession } from './forgetSession';
import { useLeaving, useMounted } from './useMounted';
import type { RouteProp } from '@react-navigation/native';

export const INCORRECT_VERIFICATION_CODE = 'Incorrect verification code. Please try again.';
/** Shown when a new code could not be asked for; "send again" works again at once. */
export const RESEND_ACTIVATE_FAILED = 'We could not send a new code. Please try again.';

/** The e-mail code that activates a new account and signs it in. */
export function LoginVerifyScreen() {
  const navigation = useNavigation<LoginNavigation>();
  const route = useRoute<RouteProp<LoginRoutes, 'verify'>>();
  const args: LoginRouteParams = route.params ?? {};
  const store = useLRStore(LoginStore);
  const form = useRef<LRFormHandle>(null);
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(false);
  // Changes at once, while isLoading reaches the button only with the next render. The submit
  // button is given both, so they must be set and cleared together.
  const loading = useRef(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const leaving = useLeaving();

  const resend = useCodeResend(
    () => AuthService.resendActivateVekHubAccount(String(store.data.email ?? '')),
    (error) => {
      printFailure('New verification code', error);
      setErrorMessage(RESEND_ACTIVATE_FAILED);
    },
    // A good resend takes away the notice of a failed one, and only that one.
    () => setErrorMessage((shown) => (shown === RESEND_ACTIVATE_FAILED ? null : shown)),
  );

  // An account that exists but was never activated gets a new code as soon as the screen opens.
  useEffect(() => {
    // Compared with true itself, so a route without params, or without this one, asks for nothing.
    if (args.shouldResendActivate !== true) return;
    const frame = requestAnimationFrame(() => void resend.resend());
    // If the screen goes away before that frame, no code is requested.
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs check, session, storage and navigation in that order. Each await is a point where the
  // person may leave, so a new awaited step needs its own isLeft check after it.
  const verifyAndLogin = async () => {
    loading.current = true;
    setLoading(true);
    try {
      const answer = await AuthService.verifyVekHubAccount(
        String(store.data.email ?? ''),
        String(store.data.code ?? ''),
      );
      // Left while the code was checked: the answer is dropped.
      if (leaving.isLeft()) return;
      const session = new Session({ accessToken: answer.accessToken });
      // From here the session is live in memory before it is stored. Leaving during the write
      // therefore has to undo a sign-in, not just drop an answer.
      GlobalState.session = session;
      await secureStore.write('session', JSON.stringify(session.toJson()));
      // The await keeps a failing forgetSession inside this try, so it is printed below instead of
      // escaping as an unhandled rejection.
      if (leaving.isLeft()) return await forgetSession(session);
      if (mounted.current) replaceAll(navigation, 'loading');
    } catch (error) {
      printFailure('Verification', error);
      // After leaving, a failure is only printed, as there is no screen left to show it on.
      if (mounted.current && !leaving.isLeft()) {
        setErrorMessage(
          serverFailed(error) ? CODE_CHECK_SERVER_FAILED : INCORRECT_VERIFICATION_CODE,
        );
      }
    } finally {
      // The ref is cleared whatever happened, early returns included; the state is touched only
      // while the screen is still mounted.
      loading.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const code = store.data.code;
  // Exactly six characters enable the button: 'A1B2C' has five and keeps it disabled, and so does
  // a store without a code.
  const complete = typeof code === 'string' && code.length === 6;

  return (
    <LRForm ref={form}>
      <LRStoreScaffold
        testID="login-screen-verify"
        appBar={
          <LoginAppBar
            onBack={() => {
              // Must come before the navigation, so that a check still running finds the mark when
              // its answer arrives.
              leaving.leave();
              replaceAll(navigation, newRoute('email', undefined, 'leftToRightJoined'));
            }}
          />
        }
        components={[
          <ScaledText key="heading" style={loginText.heading} accessibilityRole="header">
            Enter the verification code sent to your email
          </ScaledText>,
          <CodeEntry key="code" field="code" type="alphanumeric" />,
          <LoginNotice key="notice" message={errorMessage} testID="verify-notice" />,
          <CodeResendLine key="resend" resend={resend} />,
          <View key="gap" style={gap(32)} />,
          <LoginSubmitButton
            key="continue"
            testID="verify-continue"
            label="Continue"
            isLoading={isLoading}
            disabled={!complete}
            form={form}
            loading={loading}
            onSubmit={verifyAndLogin}
          />,
        ]}
      />
    </LRForm>
  );
}
