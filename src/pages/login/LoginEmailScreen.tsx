/*
 * Asks for an e-mail address and picks the next sign-in screen from the account's status. The
 * address goes from the field into the login store, where the check reads it and the following
 * screens find it. Both the keyboard's go key and the Continue button lead to
 * checkEmailAndContinue, with a ref guarding against a second check while one runs. Once the
 * screen has been presented, it also starts loading the app font and the signed-in part, so
 * neither delays the first field.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { LoginStore } from '../../common/stores/LoginStore';
import { ValidationBuilder } from '../../components/ValidationBuilder';
import { loadAppFontAfterThisFrame } from '../../helpers/appFont';
// Each from its own module: this screen is in the start-up bundle, the kit's other fields are not.
import { LRForm, type LRFormHandle } from '../../kit/components/form/LRForm';
import { LRTextField } from '../../kit/components/form/LRTextField';
import { LRStoreScaffold } from '../../kit/stores/LRStoreScaffold';
import { useLRStore } from '../../kit/stores/LRStoreProvider';
import { AuthService } from '../../services/AuthService';
import { startSignedInHomeLoadAfterThisFrame } from '../home/signedInHomeLoader';
import { LoginBar } from './LoginBar';
import { LoginNotice } from './LoginNotice';
import { LoginSubmitButton } from './LoginSubmitButton';
import { OFFICER_MESSAGE, printFailure } from './loginFailure';
import { newRoute, replaceCurrent, type LoginNavigation, type LoginRoutes } from './loginRoutes';
import { gap, loginText } from './loginText';
import { useMounted } from './useMounted';

/**
 * Built once for the module, so every render hands the field the same function. An empty address
 * is refused before the format is looked at.
 */
const validateEmail = new ValidationBuilder().required().email().build();

/** Shown when the account status cannot be asked; the screen stays usable. */
export const EMAIL_CHECK_FAILED = 'We could not check this email address. Please try again.';

/** The first sign-in screen: the e-mail address decides between password, verification and account creation. */
export function LoginEmailScreen() {
  const navigation = useNavigation<LoginNavigation>();
  const store = useLRStore(LoginStore);
  const form = useRef<LRFormHandle>(null);
  const [isLoading, setLoading] = useState(false);
  // Read by proceed and handed to the button: unlike isLoading, it already holds the new value
  // before the next render.
  const loading = useRef(false);
  // The params are read only in the initial value of the notice below. The reason therefore shows
  // from the first render, and once a check clears it, rendering again does not bring it back.
  const route = useRoute<RouteProp<LoginRoutes, 'email'>>();
  // A sign-in refused to an official comes back here with the reason.
  const [errorMessage, setErrorMessage] = useState<string | null>(() =>
    route.params?.officialRefused === true ? OFFICER_MESSAGE : null,
  );
  const mounted = useMounted();

  // Once the screen is on the glass: the font does not hold back the field a person waits for.
  useEffect(() => loadAppFontAfterThisFrame(), []);
  // The screens that follow come with the signed-in part, which loads once this one shows.
  useEffect(() => startSignedInHomeLoadAfterThisFrame(), []);

  const checkEmailAndContinue = async () => {
    loading.current = true;
    setLoading(true);
    // Takes away the notice of an earlier attempt, including the refusal the screen may have
    // opened with, so an old message does not stand beside a new check.
    setErrorMessage(null);
    try {
      // As typed: the account service matches the address itself.
      const email = String(store.data.email ?? '');
      const status = await AuthService.checkEmailStatus(email);
      // The screen may be gone by the time the status comes; an answer that late must not move the
      // person to another route. The finally block still runs.
      if (!mounted.current) return;
      // Activated only matters for an account that exists. For example, exists true with activated
      // false falls through to verification, and exists false goes to account creation whatever
      // activated says.
      if (status.exists && status.activated) {
        replaceCurrent(navigation, newRoute('password'));
      } else if (status.exists) {
        // No code has just been sent on this path, so the flag asks for one. The account creation
        // screen opens the same route without it, because creating the account already sent the
        // code.
        replaceCurrent(navigation, newRoute('verify', { shouldResendActivate: true }));
      } else {
        replaceCurrent(navigation, newRoute('create'));
      }
    } catch (error) {
      printFailure('Account status', error);
      // The route stays as it is, so the typed address is kept and the person can press Continue
      // again.
      if (mounted.current) setErrorMessage(EMAIL_CHECK_FAILED);
    } finally {
      // Released on success and failure alike; a lock left set would make proceed ignore the go
      // key from then on.
      loading.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // The go key's way in. It does the checks itself because checkEmailAndContinue has none; the
  // button is given the form and the loading ref along with the bare function.
  const proceed = () => {
    // Validation comes first, so the go key still brings up field errors while a check is running.
    // A form handle that is not set yet counts as invalid, and nothing is sent.
    if (!form.current?.validate() || loading.current) return;
    // The promise can be dropped: a failed status request is caught inside and shown as the
    // notice.
    void checkEmailAndContinue();
  };

  return (
    <LRForm ref={form}>
      <LRStoreScaffold
        testID="login-screen-email"
        appBar={<LoginBar />}
        components={[
          <View key="logo" style={styles.logoRow}>
            <Image
              source={require('../../../assets/images/logos/now.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Vek Now"
              accessibilityRole="image"
            />
          </View>,
          <ScaledText key="intro" style={[loginText.body, styles.centred]}>
            Enter your email below to log in or create an account.
          </ScaledText>,
          <View key="gap-1" style={gap(24)} />,
          <LRTextField
            key="LRTextField-emailPage-email"
            testID="LRTextField-emailPage-email"
            field="email"
            placeholder="Email"
            type="emailAddress"
            keyboardAction="go"
            autofillHints={['username']}
            textCapitalization="none"
            validator={validateEmail}
            onSubmit={proceed}
          />,
          <LRTextField
            key="LRTextField-emailPage-password"
            testID="LRTextField-emailPage-password"
            field="password"
            placeholder="Password"
            offstage
            autofillHints={['current-password']}
          />,
          <View key="gap-2" style={gap(16)} />,
          <ScaledText key="note" style={[loginText.caption, styles.centred]}>
            If you have previously used a Vek service, including the Vek Pass, you must log in using
            the same email.
          </ScaledText>,
          <LoginNotice key="notice" message={errorMessage} testID="login-email-notice" />,
          <View key="gap-3" style={gap(32)} />,
          <LoginSubmitButton
            key="continue"
            testID="login-email-continue"
            label="Continue"
            isLoading={isLoading}
            form={form}
            loading={loading}
            onSubmit={checkEmailAndContinue}
          />,
        ]}
      />
    </LRForm>
  );
}

const styles = StyleSheet.create({
  logoRow: { alignItems: 'center', marginBottom: 24 },
  logo: { width: 160, height: 64 },
  centred: { textAlign: 'center' },
});
