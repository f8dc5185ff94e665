import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PART_FAILED_MESSAGE, WithSignedInHome } from '../SignedInPartFallback';
import type { SignedInHome } from '../signedInHomeLoader';
import { answerLoad, failLoad, heldLoads } from './support/heldChunks';

// Every load of the signed-in part waits for the test's answer.
jest.mock('../../../platform/chunks', () => jest.requireActual('./support/heldChunks'));
jest.mock('../signedInHome', () => ({ marker: 'signed-in' }));

/** The first frame, after which the part is asked for. */
const paint = () => act(() => jest.advanceTimersByTimeAsync(100));

const part = (home: SignedInHome) => (
  <Text testID="part">{(home as unknown as { marker: string }).marker}</Text>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the loader on white until the part is there, a way to try again when it fails', async () => {
  render(<WithSignedInHome render={part} />);
  // The loader as the loading screen shows it.
  expect(screen.getByTestId('signed-in-part-loading')).toHaveStyle({ backgroundColor: 'white' });
  expect(screen.getByTestId('vek-loader')).toBeOnTheScreen();
  await paint();
  expect(heldLoads).toHaveLength(1);

  await failLoad(0);
  expect(screen.queryByTestId('vek-loader')).toBeNull();
  expect(screen.getByRole('header')).toHaveTextContent('Something went wrong');
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();
  // Nothing loads again behind the person's back.
  await paint();
  expect(heldLoads).toHaveLength(1);

  // A try that fails again comes back to the message.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('vek-loader')).toBeOnTheScreen();
  expect(heldLoads).toHaveLength(2);
  await failLoad(1);
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('vek-loader')).toBeOnTheScreen();
  expect(heldLoads).toHaveLength(3);
  await answerLoad(2);
  expect(screen.getByTestId('part')).toHaveTextContent('signed-in');
  expect(screen.queryByTestId('signed-in-part-loading')).toBeNull();
  expect(screen.queryByTestId('signed-in-part-failed')).toBeNull();
});
