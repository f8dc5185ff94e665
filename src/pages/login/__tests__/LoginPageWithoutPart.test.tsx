import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginStore } from '../../../common/stores/LoginStore';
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

it('shows the loader, then a way to try again, while the e-mail screen waits for its part', async () => {
  render(
    <SigninProviders store={new LoginStore()}>
      <LoginPage />
    </SigninProviders>,
  );
  expect(screen.getByTestId('login-loading')).toBeOnTheScreen();

  // Without a stored session the restore ends at once; the part is still on its way.
  await runFor(2000, () => screen.queryByTestId('login-loading') === null);
  expect(screen.queryByTestId('login-loading')).toBeNull();
  expect(screen.getByTestId('signed-in-part-loading')).toBeOnTheScreen();
  expect(screen.getByTestId('vek-loader')).toBeOnTheScreen();
  expect(heldLoads).toHaveLength(1);

  await failLoad(0);
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByTestId('login-screen-email')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('signed-in-part-loading')).toBeOnTheScreen();
  expect(heldLoads).toHaveLength(2);
  await answerLoad(1);
  expect(screen.getByTestId('login-screen-email')).toBeOnTheScreen();
  expect(screen.queryByTestId('signed-in-part-loading')).toBeNull();
  expect(screen.queryByTestId('signed-in-part-failed')).toBeNull();
});
