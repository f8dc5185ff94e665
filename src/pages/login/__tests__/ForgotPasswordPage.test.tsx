/*
 * Drives the password-reset page and its success page inside a small stack navigator, with the
 * service's reset call spied on. The tests seed the store through renderReset, press submit, let
 * the work settle and read the outcome from the screen. Between them they cover a sent request, a
 * missing address, failed requests and a second press during a running one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoginStore } from '../../../common/stores/LoginStore';
import { AuthService } from '../../../services/AuthService';
import { HttpError } from '../../../services/DataRequest';
import { SigninProviders } from './support/SigninProviders';
import { ForgotPasswordPage } from '../ForgotPasswordPage';
import { ForgotPasswordSuccessPage } from '../ForgotPasswordSuccessPage';
import { signedOutOnFakeClock, settle } from './support/signinTestSetup';

const Stack = createStackNavigator();
/**
 * A null status builds the error of a request that got no answer; a number builds one for an
 * answer with that status.
 */
const failure = (status: number | null) =>
  new HttpError(
    status === null ? 'noAnswer' : 'status',
    { method: 'POST', url: 'http://x/' },
    status,
    null,
  );

/**
 * The data is in the store before the first render, so the page can prefill its field from it. The
 * stack starts with '/forgot' alone, so 'at-home' can only appear once a page navigates there.
 */
function renderReset(data: Record<string, unknown> = {}) {
  const store = new LoginStore();
  store.data = data;
  return render(
    <SigninProviders store={store}>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="/forgot"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="/" component={() => <Text testID="at-home">home</Text>} />
          <Stack.Screen name="/forgot" component={ForgotPasswordPage} />
          <Stack.Screen name="/forgot/success" component={ForgotPasswordSuccessPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SigninProviders>,
  );
}

signedOutOnFakeClock();

describe('the password-reset pages', () => {
  it('sends the prefilled address, then the success page leads to a fresh sign-in', async () => {
    const reset = jest.spyOn(AuthService, 'resetAccountPassword').mockResolvedValue({});
    renderReset({ email: 'who@example.org' });
    await settle(20);
    expect(screen.getByTestId('forgot-email').props.value).toBe('who@example.org');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(reset).toHaveBeenCalledWith('who@example.org');
    expect(screen.getByText('Thank you')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-success-login'));
    await settle();
    expect(screen.getByTestId('at-home')).toBeTruthy();
  });

  // The third value is what gets typed: undefined leaves the field untouched, while '' empties a
  // prefilled one.
  it.each([
    ['no address in the store', {}, undefined],
    ['a cleared entry', { email: 'who@example.org' }, ''],
  ])('asks for an address with %s and sends nothing', async (_label, data, typed) => {
    const reset = jest.spyOn(AuthService, 'resetAccountPassword');
    renderReset(data);
    await settle(20);
    // Compared with undefined because '' is falsy too, and a plain truth test would skip the
    // clearing.
    if (typed !== undefined) fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(screen.getByText('Please enter a valid email.')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  // Only 404 names the missing account; 500 and no answer share the short title. getByText matches
  // the whole text, so the short title cannot pass for the longer one.
  it.each([
    [404, 'Unable to reset password. No email associated with that account'],
    [500, 'Unable to reset password.'],
    [null, 'Unable to reset password.'],
  ])('answers a %s failure with its dialog and stays', async (status, title) => {
    jest.spyOn(AuthService, 'resetAccountPassword').mockRejectedValue(failure(status));
    renderReset({ email: 'who@example.org' });
    await settle(20);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('forgot-password-page')).toBeTruthy();
  });

  it('sends nothing for a second press while a request runs', async () => {
    // Assigned only when the mocked call runs, so answer may be used only after the first press
    // has sent its request.
    let answer!: (value: null) => void;
    const reset = jest
      .spyOn(AuthService, 'resetAccountPassword')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderReset({ email: 'who@example.org' });
    await settle(20);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    // The first promise is still pending here, so this press meets a running request.
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(reset).toHaveBeenCalledTimes(1);
    // Resolving updates the page, hence act. The page takes null as success, just like the empty
    // object in the first test.
    await act(async () => answer(null));
    expect(screen.getByText('Thank you')).toBeTruthy();
  });
});
