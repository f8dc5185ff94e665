import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PART_FAILED_MESSAGE, WithSignedInHome } from '../SignedInPartFallback';
import type { SignedInHome } from '../signedInHomeLoader';

/** Every load of the part, answered by the test. */
const mockLoads: {
  load: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}[] = [];
jest.mock('../../../platform/chunks', () => ({
  loadChunk: (load: () => Promise<unknown>) =>
    new Promise((resolve, reject) => mockLoads.push({ load, resolve, reject })),
}));
jest.mock('../signedInHome', () => ({ marker: 'signed-in' }));

const answer = (index: number) =>
  act(async () => {
    const pending = mockLoads[index]!;
    pending.resolve(await pending.load());
  });
const fail = (index: number) =>
  act(async () => {
    mockLoads[index]!.reject(new Error('chunk failed'));
  });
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
  expect(mockLoads).toHaveLength(1);

  await fail(0);
  expect(screen.queryByTestId('vek-loader')).toBeNull();
  expect(screen.getByRole('header')).toHaveTextContent('Something went wrong');
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();
  // Nothing loads again behind the person's back.
  await paint();
  expect(mockLoads).toHaveLength(1);

  // A try that fails again comes back to the message.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('vek-loader')).toBeOnTheScreen();
  expect(mockLoads).toHaveLength(2);
  await fail(1);
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('vek-loader')).toBeOnTheScreen();
  expect(mockLoads).toHaveLength(3);
  await answer(2);
  expect(screen.getByTestId('part')).toHaveTextContent('signed-in');
  expect(screen.queryByTestId('signed-in-part-loading')).toBeNull();
  expect(screen.queryByTestId('signed-in-part-failed')).toBeNull();
});
