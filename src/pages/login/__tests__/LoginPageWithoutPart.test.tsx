import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginStore } from '../../../common/stores/LoginStore';
import { PART_FAILED_MESSAGE } from '../../home/SignedInPartFallback';
import { LoginPage } from '../LoginPage';
import { SigninProviders } from './support/SigninProviders';
import { signedOutOnFakeClock } from './support/signinTestSetup';

/** Every load of the signed-in part (which brings the screens after the loading screen). */
const mockLoads: {
  load: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}[] = [];
jest.mock('../../../platform/chunks', () => ({
  loadChunk: (load: () => Promise<unknown>) =>
    new Promise((resolve, reject) => mockLoads.push({ load, resolve, reject })),
}));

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
  expect(mockLoads).toHaveLength(1);

  await act(async () => mockLoads[0]!.reject(new Error('chunk failed')));
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByTestId('login-screen-email')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('signed-in-part-loading')).toBeOnTheScreen();
  expect(mockLoads).toHaveLength(2);
  await act(async () => {
    const retry = mockLoads[1]!;
    retry.resolve(await retry.load());
  });
  expect(screen.getByTestId('login-screen-email')).toBeOnTheScreen();
  expect(screen.queryByTestId('signed-in-part-loading')).toBeNull();
  expect(screen.queryByTestId('signed-in-part-failed')).toBeNull();
});
