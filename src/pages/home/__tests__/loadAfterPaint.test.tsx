/*
 * Counts how often the mocked signed-in module is evaluated, to show that useSignedInHome renders
 * null first and starts the load only when the timers run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSignedInHome } from '../signedInHomeLoader';

let loads = 0;
jest.mock('../signedInHome', () => {
  loads += 1;
  return { marker: 'signed-in' };
});

it('asks for the signed-in part only after the first frame, not while it is committed', async () => {
  jest.useFakeTimers();
  try {
    function Probe() {
      const part = useSignedInHome() as { marker?: string } | null;
      return <Text>{part?.marker ?? 'waiting'}</Text>;
    }
    render(<Probe />);
    // The commit, its effects and every promise they started have run: the frame has not.
    await act(async () => {});
    expect(loads).toBe(0);
    // Running the timers asynchronously also settles the promises between them, which the load
    // needs to reach the screen.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(loads).toBe(1);
    expect(screen.getByText('signed-in')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});
