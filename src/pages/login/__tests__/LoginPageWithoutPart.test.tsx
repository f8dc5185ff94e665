import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginStore } from '../../../common/stores/LoginStore';
import { CheckEmailStatusResponse } from '../../../common/structures/AccountRecords';
import { AuthService } from '../../../services/AuthService';
import { PART_FAILED_MESSAGE } from '../../home/SignedInPartFallback';
import { answerLoad, failLoad, heldLoads } from '../../home/__tests__/support/heldChunks';
import { LoginPage } from '../LoginPage';
import { SigninProviders } from './support/SigninProviders';
import { signedOutOnFakeClock } from './support/signinTestSetup';

// Every load of the signed-in part waits for the test's answer.
jest.mock('../../../platform/chunks', () =>
  jest.requireActual('../../home/__tests__/support/heldChunks'),
);

/** Moves the fake clock by `ms` in frames, stopping early once `until` holds. */
async function runFor(ms: number, until: () => boolean): Promise<void> {
  for (let elapsed = 0; elapsed < ms && !until(); elapsed += 50) {
    await act(() => jest.advanceTimersByTimeAsync(50));
  }
}

signedOutOnFakeClock();

it('shows the e-mail screen without the part, asks for the part once it shows, and lets the next screen try again', async () => {
  jest
    .spyOn(AuthService, 'checkEmailStatus')
    .mockResolvedValue(new CheckEmailStatusResponse(true, true));
  render(
    <SigninProviders store={new LoginStore()}>
      <LoginPage />
    </SigninProviders>,
  );
  expect(screen.getByTestId('login-loading')).toBeOnTheScreen();
  // Nothing asks for the part before the e-mail screen is there.
  expect(heldLoads).toHaveLength(0);

  // Without a stored session the restore ends at once, on the e-mail screen.
  await runFor(2000, () => screen.queryByTestId('login-loading') === null);
  expect(screen.getByTestId('login-screen-email')).toBeOnTheScreen();
  await runFor(100, () => heldLoads.length > 0);
  expect(heldLoads).toHaveLength(1);

  // The password screen comes with the part: it waits for it, and offers to try again.
  fireEvent.changeText(screen.getByTestId('LRTextField-emailPage-email'), 'who@example.org');
  fireEvent.press(screen.getByTestId('login-email-continue'));
  await runFor(1000, () => screen.queryByTestId('login-screen-email') === null);
  expect(screen.getByTestId('signed-in-part-loading')).toBeOnTheScreen();
  await failLoad(0);
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByTestId('login-screen-password')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('signed-in-part-loading')).toBeOnTheScreen();
  expect(heldLoads).toHaveLength(2);
  await answerLoad(1);
  expect(screen.getByTestId('login-screen-password')).toBeOnTheScreen();
  expect(screen.queryByTestId('signed-in-part-loading')).toBeNull();
  expect(screen.queryByTestId('signed-in-part-failed')).toBeNull();
});
