import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { GlobalState } from '../../common/structures/GlobalState';
import { formatIsoDate } from '../../common/structures/json';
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
  type LoginRouteArguments,
} from './loginRoutes';
import { gap, loginText } from './loginText';
import { dropRelogin, heldRelogin } from './reloginHolder';
import { forgetSession } from './forgetSession';
import { useLeaving, useMounted } from './useMounted';

export const INCORRECT_MFA_CODE = 'Incorrect MFA code. Please try again.';
/** Shown when a new code could not be asked for; "send again" works again at once. */
export const RESEND_FAILED = 'We could not send a new code. Please try again.';

/** The number as shown: blanks become non-breaking spaces so that it never wraps inside. */
export const unbreakable = (phoneNumber: unknown): string | null =>
  typeof phoneNumber === 'string' ? phoneNumber.replace(/ /g, '\u00a0') : null;

export type LoginMFAScreenProps = {
  /** Given when the screen is opened outside the sign-in navigator (the settings sheet). */
  args?: LoginRouteArguments;
  /**
   * Closes the screen when it was opened as a dialog: with true once the code is confirmed,
   * without a value when the person leaves it. The opener sets the user's state back then.
   */
  close?: (confirmed?: true) => void;
};

/**
 * The SMS code screen. "mfaLogin": the second step of a password sign-in, whose accepted code
 * is stored as the session before the sign-in restarts at "loading". "mfaEnable": the
 * confirmation of SMS as the second factor, opened over the settings sheet and closed after.
 */
export function LoginMFAScreen({ args: givenArgs, close }: LoginMFAScreenProps) {
  const navigation = useContext(NavigationContext) as LoginNavigation | undefined;
  const route = useContext(NavigationRouteContext);
  const args: LoginRouteArguments =
    givenArgs ?? (route?.params as LoginRouteArguments | undefined) ?? {};
  const store = useLRStore(LoginStore);
  const form = useRef<LRFormHandle>(null);
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(false);
  const loading = useRef(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [shown, setShown] = useState<{ mfaType: string; phoneNumber: string | null }>({
    mfaType: '',
    phoneNumber: '',
  });

  // Read after the first frame, in one rebuild.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      setShown({
        mfaType: typeof args.type === 'string' ? args.type : '',
        phoneNumber: unbreakable(args.phoneNumber),
      }),
    );
    return () => cancelAnimationFrame(frame);
    // The arguments of a screen do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const enabling = args.type === 'mfaEnable';

  const resend = useCodeResend(
    async () => {
      if (enabling) {
        await AuthService.changeMFAStatusVekHubAccount('sms');
      } else if (args.type === 'mfaLogin') {
        const relogin = heldRelogin(args.relogin);
        // The repeated login makes the identity service send a new code.
        if (relogin) await relogin();
      }
    },
    (error) => {
      printFailure('New SMS code', error);
      setErrorMessage(RESEND_FAILED);
    },
    // A good resend takes away the notice of a failed one, and only that one.
    () => setErrorMessage((shown) => (shown === RESEND_FAILED ? null : shown)),
  );

  const leaving = useLeaving();

  const backToEmail = () => {
    leaving.leave();
    dropRelogin();
    if (navigation) replaceAll(navigation, newRoute('email', undefined, 'leftToRightJoined'));
  };

  // Every way out without a confirmed code (this arrow, Escape, the system back) ends in the
  // opener's one write-back.
  const leaveEnabling = () => {
    leaving.leave();
    close?.();
  };

  const verifyMfaCodeAndLogin = async () => {
    loading.current = true;
    setLoading(true);
    try {
      const code = String(store.data.mfaCode ?? '');
      let answer;
      if (enabling) {
        answer = await AuthService.confirmMFAStatusVekHubAccount(code);
      } else {
        const userId = args.userId;
        if (typeof userId !== 'number' || !Number.isInteger(userId)) {
          throw new TypeError('The SMS code screen has no user id.');
        }
        answer = await AuthService.submitMFAVekHubAccount(userId, code);
      }
      // Left while the code was checked: the answer is dropped.
      if (leaving.isLeft()) return;
      const accessToken = answer.data.access_token;
      const accepted = answer.status === 200 || typeof accessToken === 'string';
      if (!accepted) {
        if (mounted.current) setErrorMessage(INCORRECT_MFA_CODE);
      } else if (enabling) {
        const state = GlobalState.of();
        const user = state.user;
        if (user) {
          user.mfaStatus = 'sms';
          user.mfaStatusVerifiedAt = formatIsoDate(new Date(), false);
          state.setUser(user);
        }
        close?.(true);
      } else {
        const session = new Session({ accessToken: accessToken ?? null });
        await secureStore.write('session', JSON.stringify(session.toJson()));
        if (leaving.isLeft()) return await forgetSession(session);
        GlobalState.session = session;
        dropRelogin();
        if (navigation) replaceAll(navigation, 'loading');
      }
    } catch (error) {
      printFailure('SMS code', error);
      if (mounted.current && !leaving.isLeft()) {
        setErrorMessage(serverFailed(error) ? CODE_CHECK_SERVER_FAILED : INCORRECT_MFA_CODE);
      }
    } finally {
      loading.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const code = store.data.mfaCode;
  const complete = typeof code === 'string' && code.length === 6;

  return (
    <LRForm ref={form}>
      <LRStoreScaffold
        testID="login-screen-mfa"
        appBar={<LoginAppBar onBack={enabling ? leaveEnabling : backToEmail} />}
        components={[
          <ScaledText key="heading" style={loginText.heading} accessibilityRole="header">
            {`Enter the verification code sent to ${shown.phoneNumber ?? ''}`}
          </ScaledText>,
          <CodeEntry key="code" field="mfaCode" type="numeric" />,
          <LoginNotice key="notice" message={errorMessage} testID="mfa-notice" />,
          <CodeResendLine key="resend" resend={resend} />,
          <View key="gap" style={gap(32)} />,
          <LoginSubmitButton
            key="continue"
            testID="mfa-continue"
            label="Continue"
            isLoading={isLoading}
            disabled={!complete}
            form={form}
            loading={loading}
            onSubmit={verifyMfaCodeAndLogin}
          />,
        ]}
      />
    </LRForm>
  );
}
