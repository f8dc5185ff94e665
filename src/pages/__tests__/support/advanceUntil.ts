import { act } from '@testing-library/react-native';

import {
  holdRequests,
  nextAnswer,
  nextRequest,
  releaseRequests,
  requestsInFlight,
} from '../../../../devserver/testing/http';

export type AdvanceUntilOptions = {
  /** How many steps of the fake clock before giving up. */
  steps: number;
  /** How far each step moves the fake clock. */
  stepMs: number;
  /**
   * The page talks to the stand-in server: while a request is out the clock stands still and
   * the loop looks again after each answer. This real pause, after each answer and each step,
   * gives the work that follows a moment; it ends early when a request goes out.
   */
  realPause?: () => Promise<unknown>;
  /** Treat a check that throws as not yet holding. */
  tolerateThrows?: boolean;
};

/**
 * Moves the app's fake clock on in steps until `check` holds; fails naming `what` otherwise.
 * With a server, a request of the app goes out only after the loop has looked at the page.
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
  // The pause ends early when a request goes out: what the page shows then is looked at before
  // the answer can change it, however late a busy machine runs the pause's timer.
  const pause = async () => {
    if (realPause && requestsInFlight() === 0) await Promise.race([realPause(), nextRequest()]);
  };
  // The app's requests wait until the loop has looked at what the page shows meanwhile.
  if (realPause) holdRequests(true);
  try {
    for (let step = 0; step < steps;) {
      if (holds()) return;
      await act(async () => {
        if (realPause && requestsInFlight() > 0) {
          releaseRequests();
          // A request the server never answers leaves the clock to the app's own time-out.
          if (await nextAnswer()) {
            await pause();
            return;
          }
        }
        await jest.advanceTimersByTimeAsync(stepMs);
        step += 1;
        await pause();
      });
    }
    if (holds()) return;
    throw new Error(`Waited in vain for ${what}`);
  } finally {
    if (realPause) holdRequests(false);
  }
}
