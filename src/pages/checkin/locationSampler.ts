import {
  EnhancedPositionResult,
  PositionResultConclusion,
  type PositionFix,
} from '../../common/structures/Verification';
import {
  location as defaultLocation,
  type Location,
  type LocationFix,
  type PositionSubscription,
} from '../../platform/location';

/** The bounds of one sampling. */
export const SAMPLING = {
  /** The stream is read for at most this many fixes. */
  maxFixes: 10,
  /** A fix decides early only from this one on, however accurate the earlier ones were. */
  minFixes: 5,
  /** Metres; a fix this good or better is accurate enough. */
  sufficientAccuracyM: 65.0,
  /** After this long the sampling settles for what it has. */
  timeoutMs: 7_000,
  intervalMs: 200,
  /** A single fix is given up after this long, so the check-in never waits without end. */
  currentPositionLimitMs: 15_000,
} as const;

const toPositionFix = (fix: LocationFix | null): PositionFix | null =>
  fix ? { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy } : null;

const result = (fix: LocationFix | null, conclusion: PositionResultConclusion) =>
  new EnhancedPositionResult(toPositionFix(fix), conclusion);

const accurateEnough = (fix: LocationFix) =>
  typeof fix.accuracy === 'number' &&
  Number.isFinite(fix.accuracy) &&
  fix.accuracy <= SAMPLING.sufficientAccuracyM;

/**
 * Samples the phone's position for a check-in: reads a navigation-grade stream of fixes and
 * settles on the first accurate fix from the fifth on, on the last fix when the stream ends
 * (after ten fixes at most), or on the last fix after seven seconds. Without any fix (a stream
 * error, or nothing in seven seconds) it takes one current position instead. Raises only when
 * the stream cannot be used and no current position can be had either.
 */
export async function samplePosition(
  location: Location = defaultLocation,
): Promise<EnhancedPositionResult> {
  const currentPosition = () =>
    location.currentPosition({ accuracy: 'high', timeLimitMs: SAMPLING.currentPositionLimitMs });

  let subscription: PositionSubscription | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    let count = 0;
    let last: LocationFix | null = null;
    let decided = false;
    let done = false;
    let settle!: (value: EnhancedPositionResult) => void;
    const decision = new Promise<EnhancedPositionResult>((resolve) => {
      settle = resolve;
    });
    const decide = (value: EnhancedPositionResult) => {
      if (decided) return;
      decided = true;
      settle(value);
    };
    // The stream counts as ended after its tenth fix.
    const end = () => {
      if (done) return;
      done = true;
      decide(result(last, PositionResultConclusion.maxEvents));
    };

    subscription = await location.watchPosition(
      { accuracy: 'navigation', distanceFilterM: 0, intervalMs: SAMPLING.intervalMs },
      {
        onFix: (fix) => {
          if (done) return;
          count += 1;
          last = fix;
          if (count >= SAMPLING.minFixes && accurateEnough(fix)) {
            decide(result(fix, PositionResultConclusion.sufficientAccuracy));
          }
          if (count >= SAMPLING.maxFixes) end();
        },
        onError: () => {
          if (decided || done) return;
          // Without a current position the timer decides.
          currentPosition().then(
            (fix) => decide(result(fix, PositionResultConclusion.streamError)),
            () => {},
          );
        },
        onEnd: end,
      },
    );

    const timeout = new Promise<EnhancedPositionResult>((resolve, reject) => {
      timer = setTimeout(() => {
        timer = null;
        if (count > 0) {
          resolve(result(last, PositionResultConclusion.timeout));
          return;
        }
        currentPosition().then(
          (fix) => resolve(result(fix, PositionResultConclusion.streamError)),
          reject,
        );
      }, SAMPLING.timeoutMs);
    });

    return await Promise.race([decision, timeout]);
  } catch {
    return result(await currentPosition(), PositionResultConclusion.streamError);
  } finally {
    if (timer !== null) clearTimeout(timer);
    subscription?.cancel();
  }
}
