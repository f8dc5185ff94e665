/*
 * Collects name, residence and password for an address that has no account yet, and creates the
 * account. The fields write to the login store under their field names, and createAccountRequest
 * reads them from there when the submit button runs it. On success the store is given the address,
 * the credentials are handed to autofill and the verification screen takes this one's place. Two
 * guards cover the wait for the answer: mounted protects the state of this component, and leaving
 * marks that the person went back, after which the answer must touch neither the store nor the
 * route.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { CreateVekHubAccountRequest } from '../../common/structures/AccountRecords';
import { LoginStore } from '../../common/stores/LoginStore';
import { hideKeyboard } from '../../components/screenFunctions';
import {
  LRDropdownField,
  LRDropdownFieldOption,
  LRForm,
  LRTextField,
  type LRFormHandle,
} from '../../kit/components/form';
import { LRStoreScaffold, useLRStore } from '../../kit/stores';
import { credentials } from '../../platform/credentials';
import { AuthService } from '../../services/AuthService';
import {
  residencyOptions,
  validateConfirmPassword,
  validateFirstName,
  validateLastName,
  validateNewPassword,
} from './createAccountValidation';
import { LoginAppBar } from './LoginAppBar';
import { LoginNotice } from './LoginNotice';
import { LoginSubmitButton } from './LoginSubmitButton';
import { printFailure } from './loginFailure';
import { newRoute, replaceAll, replaceCurrent, type LoginNavigation } from './loginRoutes';
import { gap, loginText } from './loginText';
import { useLeaving, useMounted } from './useMounted';
import { setLoginData } from './setLoginData';

/**
 * Built once for the module. The same name serves as both arguments of the option, so there is no
 * separate code to map back when the account is created.
 */
const options = residencyOptions.map((name) => new LRDropdownFieldOption(name, name));

/**
 * Store values are untyped: a field that was never filled in, or holds something other than a
 * string, counts as empty text.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Account creation for an address without an account; the identity service then mails a code. */
export function LoginCreateScreen() {
  const navigation = useNavigation<LoginNavigation>();
  const store = useLRStore(LoginStore);
  // Shared with the submit button, which gets this handle to reach the form's fields.
  const form = useRef<LRFormHandle>(null);
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(false);
  // Kept beside isLoading because a ref changes at once, while the state is seen only after a
  // render. The submit button receives both.
  const loading = useRef(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Separate from mounted: it is set by the back button itself, before the navigation starts, and
  // so does not depend on when this screen is taken down.
  const leaving = useLeaving();

  const createAccountRequest = async () => {
    loading.current = true;
    setLoading(true);
    try {
      // Everything the request needs is read before the first await, so edits made while it runs
      // do not mix into it. The names are trimmed; the password is sent exactly as typed, since
      // spaces may belong to it.
      const data = store.data;
      const email = textOf(data.email);
      const password = textOf(data.newPassword);
      // Stays null when nothing was chosen, unlike the other fields, which fall back to empty
      // text.
      const residency = typeof data.state === 'string' ? data.state : null;
      await AuthService.createVekHubAccount(
        new CreateVekHubAccountRequest(
          email,
          textOf(data.first_name).trim(),
          textOf(data.last_name).trim(),
          password,
          residency,
        ),
      );
      // Left while the account was made: the form may hold another address by now, which
      // this answer must not replace.
      if (leaving.isLeft()) return;
      // From here on only the local copies of address and password are used, so the lines below do
      // not depend on what the store still holds.
      setLoginData(store, { email });
      // Comes after the account exists, so a refused creation does not offer a password to save,
      // and before the navigation, while the form is still in place. It does not wait for the
      // mounted check, as it changes no state here.
      credentials.finishAutofill({ id: email, password });
      // The account creation sent the first code: none is asked for on entry.
      if (mounted.current) replaceCurrent(navigation, newRoute('verify'));
    } catch (error) {
      // The failure is printed even when the person has left; the notice below is for someone
      // still on this screen.
      printFailure('Account creation', error);
      if (mounted.current && !leaving.isLeft()) setErrorMessage('!');
    } finally {
      // Also reached by the early return above, so leaving releases the lock too.
      loading.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <LRForm ref={form}>
      <LRStoreScaffold
        testID="login-screen-create"
        reducedTopGap
        appBar={
          <LoginAppBar
            onBack={() => {
              // Must come before the navigation: an answer that arrives during the change of
              // screens then finds isLeft() true and leaves the e-mail screen's address alone.
              leaving.leave();
              replaceAll(navigation, newRoute('email', undefined, 'leftToRightJoined'));
            }}
          />
        }
        components={[
          <ScaledText key="name" style={loginText.smallHeading} accessibilityRole="header">
            Name
          </ScaledText>,
          <LRTextField
            key="first_name"
            testID="create-first-name"
            field="first_name"
            placeholder="First name"
            autofillHints={['given-name']}
            validator={validateFirstName}
          />,
          <View key="gap-name" style={gap(12)} />,
          <LRTextField
            key="last_name"
            testID="create-last-name"
            field="last_name"
            placeholder="Last name"
            autofillHints={['family-name']}
            validator={validateLastName}
          />,
          <ScaledText key="email-heading" style={loginText.smallHeading} accessibilityRole="header">
            Email
          </ScaledText>,
          <LRTextField
            key="email"
            testID="create-email"
            field="email"
            placeholder="Email"
            enabled={false}
            autofillHints={['email']}
          />,
          <ScaledText key="state-heading" style={loginText.smallHeading} accessibilityRole="header">
            Where do you reside?
          </ScaledText>,
          <LRDropdownField
            key="state"
            testID="create-residency"
            field="state"
            options={options}
            accessibilityLabel="Where do you reside?"
            onOpen={() => hideKeyboard()}
          />,
          <ScaledText
            key="password-heading"
            style={loginText.smallHeading}
            accessibilityRole="header"
          >
            Create password
          </ScaledText>,
          <LRTextField
            key="newPassword"
            testID="create-password"
            field="newPassword"
            placeholder="Password"
            obscureText
            autofillHints={['new-password']}
            validator={validateNewPassword}
          />,
          <View key="gap-password" style={gap(12)} />,
          <LRTextField
            key="confirmPassword"
            testID="create-confirm-password"
            field="confirmPassword"
            placeholder="Repeat password"
            obscureText
            autofillHints={['new-password']}
            validator={validateConfirmPassword(store.data.newPassword)}
          />,
          <ScaledText key="rules" style={[loginText.caption, styles.rules]}>
            Minimum of 8 characters including 1 number, 1 lowercase letter and 1 capital letter.
          </ScaledText>,
          <LoginNotice key="notice" message={errorMessage} testID="create-notice" />,
          <View key="gap-button" style={gap(32)} />,
          <LoginSubmitButton
            key="create"
            testID="create-submit"
            label="Create account"
            isLoading={isLoading}
            form={form}
            loading={loading}
            onSubmit={createAccountRequest}
          />,
        ]}
      />
    </LRForm>
  );
}

const styles = StyleSheet.create({
  rules: { marginTop: 8 },
});
