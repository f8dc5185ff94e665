/*
 * Plays scripted location streams into samplePosition and checks which fix it settles on, with
 * what conclusion and how soon. Each test first sets the script or a failure on the shared
 * `location` fake, then calls sample(), which drives the fake clock until the promise settles. The
 * conclusions tell the ways out apart: an accurate fix, the event limit or an early end, the
 * timeout, and a single current position when the stream gives nothing usable.
 */
import { PositionResultConclusion } from '../../../common/structures/Verification';
import {
  fixWithAccuracy,
  location,
  sampleFix,
  type StreamStep,
} from '../../../platform/location/fake';
import { LocationError } from '../../../platform/location/types';
import { samplePosition, SAMPLING } from '../locationSampler';

// Each stream of the fake plays its script one step per 200 ms interval.
const fixes = (...accuracies: (number | null)[]): StreamStep[] => accuracies.map(fixWithAccuracy);

/** Runs a sampling to its end on fake timers; the result and the time it took. */
async function sample() {
  const started = Date.now();
  // The outcome is wrapped in an object, so null means "still running" whatever value the promise
  // yields.
  let settled: { value?: unknown; error?: unknown } | null = null;
  // Handling the rejection here turns a failed sampling into data for the test and avoids an
  // unhandled rejection.
  samplePosition().then(
    (value) => (settled = { value }),
    (error: unknown) => (settled = { error }),
  );
  // At most 200 steps of 50 ms, 10 s in all, which leaves room beyond the 7 s timeout. Elapsed
  // times are therefore multiples of 50 ms.
  for (let step = 0; step < 200 && settled === null; step++) {
    await jest.advanceTimersByTimeAsync(50);
  }
  if (settled === null) throw new Error('the sampling never ended');
  return { ...(settled as { value?: unknown; error?: unknown }), elapsed: Date.now() - started };
}

/**
 * Gives null both for no position and for a position without an accuracy; a test that needs the
 * difference looks at `position` itself.
 */
const accuracyOf = (value: unknown) =>
  (value as { position: { accuracy: number | null } | null }).position?.accuracy ?? null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('location sampling', () => {
  it('asks for a navigation-grade stream of every fix at 200 ms and cancels it at the end', async () => {
    await sample();
    expect(location.streams).toHaveLength(1);
    const [stream] = location.streams;
    expect(stream!.request).toEqual({
      accuracy: 'navigation',
      distanceFilterM: 0,
      intervalMs: 200,
    });
    expect(stream!.cancelled).toBe(true);
    // The timeout's timer has to be cleared on settling as well, not just the stream.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first four fixes are passed over however good they are. In the first case 30 and 20 are
  // ignored and the fifth fix, 40, is taken at 5 × 200 = 1000 ms. The limit of 65 m is inclusive,
  // so 70 is refused and the next fix decides.
  it.each([
    [
      'the fifth fix when it is the first accurate one from the fifth on',
      [30, 80, 20, 90, 40],
      40,
      1000,
    ],
    ['not the fifth at 70 m, but the sixth at 50 m', [10, 10, 10, 10, 70, 50], 50, 1200],
    ['65.0 m exactly', [90, 90, 90, 90, 65], 65, 1000],
    ['a fix after five inaccurate ones', [90, 90, 90, 90, 90, 90, 20], 20, 1400],
  ])('settles with sufficient accuracy on %s', async (_case, accuracies, accuracy, elapsed) => {
    // The trailing 5 m fixes would show up as the result if the sampling settled too late.
    location.streamScript = fixes(...accuracies, 5, 5, 5);
    const outcome = await sample();
    expect(outcome.value).toMatchObject({
      conclusion: PositionResultConclusion.sufficientAccuracy,
    });
    expect(accuracyOf(outcome.value)).toBe(accuracy);
    // The extra 50 ms allow for the step size in sample().
    expect(outcome.elapsed).toBeLessThanOrEqual(elapsed + 50);
  });

  it('takes the tenth fix when none of ten is accurate enough, and reads no eleventh', async () => {
    // The eleventh fix is accurate, so a result of 89 proves that the tenth ended the sampling.
    location.streamScript = fixes(80, 81, 82, 83, 84, 85, 86, 87, 88, 89, 10);
    const outcome = await sample();
    expect(outcome.value).toMatchObject({ conclusion: PositionResultConclusion.maxEvents });
    expect(accuracyOf(outcome.value)).toBe(89);
  });

  it('does not count a fix without a comparable accuracy as accurate', async () => {
    // Null and NaN stand fifth and sixth, where an accurate fix would settle at once. They still
    // count towards the ten: 4 + 2 + 4.
    location.streamScript = fixes(90, 90, 90, 90, null, Number.NaN, 90, 90, 90, 90);
    const outcome = await sample();
    expect(outcome.value).toMatchObject({ conclusion: PositionResultConclusion.maxEvents });
  });

  it('settles on the last fix after 7 s when the stream goes quiet', async () => {
    location.streamScript = fixes(100, 110, 120);
    const outcome = await sample();
    expect(outcome.value).toMatchObject({ conclusion: PositionResultConclusion.timeout });
    expect(accuracyOf(outcome.value)).toBe(120);
    // The 7 s run from the start of the sampling, not from the last fix, which came at 600 ms.
    expect(outcome.elapsed).toBe(SAMPLING.timeoutMs);
    // A fix from the stream is at hand, so no separate current position is requested.
    expect(location.requests).toHaveLength(0);
  });

  it('takes a current position after 7 s without any fix', async () => {
    location.streamScript = [];
    location.fix = fixWithAccuracy(33);
    const outcome = await sample();
    // A stream that stays silent is reported like one that failed, although no error was raised.
    expect(outcome.value).toMatchObject({ conclusion: PositionResultConclusion.streamError });
    expect(accuracyOf(outcome.value)).toBe(33);
    expect(location.requests).toEqual([{ accuracy: 'high', timeLimitMs: 15_000 }]);
  });

  it('takes a current position at once when the stream fails', async () => {
    location.streamScript = [new LocationError('unavailable', 'GPS lost')];
    location.fix = fixWithAccuracy(44);
    const outcome = await sample();
    expect(outcome.value).toMatchObject({ conclusion: PositionResultConclusion.streamError });
    expect(accuracyOf(outcome.value)).toBe(44);
    // The error comes with the first step at 200 ms, so the fallback does not wait for the
    // timeout.
    expect(outcome.elapsed).toBeLessThan(300);
  });

  it('leaves the decision to the timer when no current position follows a stream error', async () => {
    location.streamScript = [fixWithAccuracy(90), new LocationError('unavailable', 'GPS lost')];
    // Neither the stream error nor the failed fallback rejects the sampling here; the earlier 90 m
    // fix is kept and returned when the 7 s are up.
    location.failure = new LocationError('unavailable', 'no fix either');
    const outcome = await sample();
    expect(outcome.value).toMatchObject({ conclusion: PositionResultConclusion.timeout });
    expect(accuracyOf(outcome.value)).toBe(90);
  });

  it('settles on the last fix, or none, when the stream ends early', async () => {
    location.streamScript = [...fixes(70, 75), 'end'];
    expect(accuracyOf((await sample()).value)).toBe(75);
    location.streamScript = ['end'];
    const outcome = await sample();
    // An early end shares its conclusion with the ten-fix limit, and without any fix the position
    // is null, not a failure.
    expect(outcome.value).toMatchObject({
      conclusion: PositionResultConclusion.maxEvents,
      position: null,
    });
  });

  it('decides once: a current position after a stream error loses to a later accurate fix', async () => {
    // The error arrives at 1000 ms and starts a current position due at 2000 ms. The next step, at
    // 1200 ms, brings the fifth fix, as the error is not counted as one, and its 10 m settle the
    // matter first.
    location.streamScript = [
      ...fixes(90, 90, 90, 90),
      new LocationError('unavailable', 'GPS lost'),
      fixWithAccuracy(10),
    ];
    const slow = jest
      .spyOn(location, 'currentPosition')
      .mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(fixWithAccuracy(500)), 1000)),
      );
    const outcome = await sample();
    expect(slow).toHaveBeenCalledTimes(1);
    expect(outcome.value).toMatchObject({
      conclusion: PositionResultConclusion.sufficientAccuracy,
    });
    expect(accuracyOf(outcome.value)).toBe(10);
    // Lets the slow answer arrive after the decision, while the test is still running.
    await jest.advanceTimersByTimeAsync(2000);
  });

  it('falls back to one current position when the stream cannot start', async () => {
    location.watchFailure = new LocationError('unavailable', 'no stream');
    location.fix = sampleFix();
    const outcome = await sample();
    expect(outcome.value).toMatchObject({
      conclusion: PositionResultConclusion.streamError,
      position: { latitude: -33.8688, longitude: 151.2093, accuracy: 12.3 },
    });
  });

  it.each([
    ['the stream cannot start', () => (location.watchFailure = new Error('no stream'))],
    ['nothing comes within 7 s', () => (location.streamScript = [])],
  ])('fails when %s and no current position can be had', async (_case, arrange) => {
    // Run inside the test, not while the table is built, so each case sets up the fake only for
    // itself.
    arrange();
    location.failure = new LocationError('unavailable', 'no fix');
    const outcome = await sample();
    expect(outcome.error).toMatchObject({ message: 'no fix' });
    // `every` also holds for an empty list, so the check fits the case where no stream was
    // started.
    expect(location.streams.every((stream) => stream.cancelled)).toBe(true);
  });
});
