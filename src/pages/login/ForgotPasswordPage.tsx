/*
 * Lets a person ask for a password-reset e-mail. The address starts from the login store and then
 * lives in a ref that the field's onChange updates, so typing changes no state of this page. The
 * button and the keyboard's submit both end in resetPassword, which reads that ref and lets one
 * request run at a time. Success swaps the whole route stack for the success page, while a failure
 * shows an error and leaves the form in place for another attempt.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { LoginStore } from '../../common/stores/LoginStore';
import { showError } from '../../helpers/errors';
import { LRTextField } from '../../kit/components/form';
import { LRButton } from '../../kit/components/generic';
import { useLRStoreInstance } from '../../kit/stores';
import { AuthService } from '../../services/AuthService';
import { isHttpError } from '../../services/DataRequest';
import { BusyLabel } from './BusyLabel';
import { LoginAppBar } from './LoginAppBar';
import { loginText } from './loginText';

type RootNavigation = {
  reset(state: { index: number; routes: { name: string }[] }): void;
  goBack(): void;
  canGoBack(): boolean;
};

/** "/forgot": asks the identity service for a password-reset e-mail. */
export function ForgotPasswordPage() {
  const navigation = useNavigation<RootNavigation>();
  const store = useLRStoreInstance(LoginStore);
  const { width } = useWindowDimensions();
  const stored = store.data.email;
  // Taken once, on the first render: later changes to the store do not alter what the field was
  // started with. A stored value that is not a string leaves the field without a starting text.
  const [initialEmail] = useState(() => (typeof stored === 'string' ? stored : undefined));
  const email = useRef<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  // The ref is the lock, isBusy only drives the label: state changes show up at the next render,
  // too late for two presses in quick succession.
  const busy = useRef(false);

  useEffect(() => {
    // Brings the ref in line with the prefilled field, so an address that came from the store can
    // be submitted without being typed again.
    const frame = requestAnimationFrame(() => {
      const value = store.data.email;
      email.current = typeof value === 'string' ? value : null;
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const resetPassword = async () => {
    // One request at a time: a second press while one runs sends nothing.
    if (busy.current) return;
    const address = email.current;
    // Null (nothing stored or typed yet) and an emptied field are treated alike. This returns
    // before the lock is taken, so there is nothing to release.
    if (address === null || address === '') {
      await showError('Please enter a valid email.');
      return;
    }
    busy.current = true;
    setBusy(true);
    try {
      await AuthService.resetAccountPassword(address);
      // The stack becomes this single route, so going back cannot return to the form.
      navigation.reset({ index: 0, routes: [{ name: '/forgot/success' }] });
    } catch (error) {
      // A 404 gets the message about an unknown address; any other failure, such as a 500 or an
      // error that is not an HTTP one, gets the general message.
      const unknown = isHttpError(error) && error.status === 404;
      await showError(
        unknown
          ? 'Unable to reset password. No email associated with that account'
          : 'Unable to reset password.',
      );
    } finally {
      // Runs after the awaited showError, so the form stays locked until that promise settles.
      busy.current = false;
      setBusy(false);
    }
  };

  const column = 0.78 * width;
  return (
    <View style={styles.page} testID="forgot-password-page">
      <LoginAppBar onBack={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={[styles.column, { width: column }]}>
        <ScaledText style={loginText.heading} accessibilityRole="header">
          Forgot your password
        </ScaledText>
        <ScaledText style={[loginText.body, styles.text]}>
          Please enter your email address below and we will send a password reset link.
        </ScaledText>
        <LRTextField
          testID="forgot-email"
          placeholder="Email address"
          initialValue={initialEmail}
          type="emailAddress"
          textCapitalization="none"
          keyboardAction="go"
          autofillHints={['email']}
          onChange={(text) => {
            email.current = text;
          }}
          onSubmit={() => void resetPassword()}
        />
        <View style={styles.gap} />
        <LRButton
          testID="forgot-submit"
          label={isBusy ? <BusyLabel /> : 'Submit'}
          width={column}
          onPressed={() => {
            void resetPassword();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignSelf: 'center', marginTop: 24 },
  text: { marginBottom: 24 },
  gap: { height: 32 },
});
