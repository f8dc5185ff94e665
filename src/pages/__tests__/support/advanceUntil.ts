import { act } from '@testing-library/react-native';

export type AdvanceUntilOptions = {
  /** How many steps before giving up. */
  steps: number;
  /** How far each step moves the fake clock. */
  stepMs: number;
  /** A short real pause after each step, for answers of the stand-in server over real sockets. */
  realPause?: () => Promise<unknown>;
  /** Treat a check that throws as not yet holding. */
  tolerateThrows?: boolean;
};

/**
 * With real pauses, the real time given before giving up, whatever the number of steps: on a
 * busy machine the stand-in server's answers take longer than any count of short pauses.
 */
const REAL_TIME_FLOOR_MS = 15_000;
// Taken before any test fakes the clock.
const realNow = Date.now.bind(Date);

/** Moves the app's fake clock on in steps until `check` holds; fails naming `what` otherwise. */
export async function advanceUntil(
  check: () => unknown,
  what: string,
  { steps, stepMs, realPause, tolerateThrows = false }: AdvanceUntilOptions,
): Promise<void> {
  const started = realNow();
  const floorMs = realPause ? REAL_TIME_FLOOR_MS : 0;
  for (let step = 0; step < steps || realNow() - started < floorMs; step++) {
    let done = false;
    if (tolerateThrows) {
      try {
        done = Boolean(check());
      } catch {
        done = false;
      }
    } else {
      done = Boolean(check());
    }
    if (done) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(stepMs);
      if (realPause) await realPause();
    });
  }
  throw new Error(`Waited in vain for ${what}`);
}
