import { act } from '@testing-library/react-native';

import { nextAnswer, requestsInFlight } from '../../../../devserver/testing/http';

export type AdvanceUntilOptions = {
  /** How many steps of the fake clock before giving up. */
  steps: number;
  /** How far each step moves the fake clock. */
  stepMs: number;
  /**
   * The page talks to the stand-in server: while a request is out the clock stands still and
   * the loop looks again after each answer, then after this real pause for the work it starts.
   */
  realPause?: () => Promise<unknown>;
  /** Treat a check that throws as not yet holding. */
  tolerateThrows?: boolean;
};

/**
 * Moves the app's fake clock on in steps until `check` holds; fails naming `what` otherwise.
 * With a server the clock moves only while no request is out: a busy machine makes the answers
 * slower, never the app's own timers faster, so a time-out cannot fire because an answer came
 * late, and the step count means the same on any machine. What a page shows while a request
 * is out is looked at before its answer comes.
 */
export async function advanceUntil(
  check: () => unknown,
  what: string,
  { steps, stepMs, realPause, tolerateThrows = false }: AdvanceUntilOptions,
): Promise<void> {
  const holds = () => {
    if (!tolerateThrows) return Boolean(check());
    try {
      return Boolean(check());
    } catch {
      return false;
    }
  };
  for (let step = 0; step < steps;) {
    if (holds()) return;
    await act(async () => {
      // A request the server never answers leaves the clock to the app's own time-out.
      if (realPause && requestsInFlight() > 0 && (await nextAnswer())) {
        await realPause();
        return;
      }
      await jest.advanceTimersByTimeAsync(stepMs);
      step += 1;
      if (realPause && requestsInFlight() === 0) await realPause();
    });
  }
  if (holds()) return;
  throw new Error(`Waited in vain for ${what}`);
}
