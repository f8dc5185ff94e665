import {
  LocationError,
  type Location,
  type LocationAccuracyStatus,
  type LocationFix,
  type LocationPermissionStatus,
  type PositionRequest,
  type PositionStreamHandlers,
  type PositionStreamRequest,
  type PositionSubscription,
} from './types';

export * from './types';

export const sampleFix = (): LocationFix => ({
  latitude: -33.8688,
  longitude: 151.2093,
  altitude: 42.5,
  accuracy: 12.3,
  mocked: false,
  timestamp: 1_717_000_000_000,
});

/** A fix of the sample place with the given accuracy in metres. */
export const fixWithAccuracy = (accuracy: number | null): LocationFix => ({
  ...sampleFix(),
  accuracy,
});

/** What a fake stream delivers in turn: a fix, a failure, or its end. */
export type StreamStep = LocationFix | LocationError | 'end';

/**
 * One started stream. It plays `script` one step per interval (on timers, so fake timers move
 * it); a test can also push steps itself with `emit`, `fail` and `end`.
 */
export class FakePositionStream implements PositionSubscription {
  cancelled = false;
  ended = false;
  delivered = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly request: PositionStreamRequest,
    private readonly handlers: PositionStreamHandlers,
    private readonly script: readonly StreamStep[],
  ) {
    this.scheduleNext();
  }

  private get open() {
    return !this.cancelled && !this.ended;
  }

  private scheduleNext() {
    if (!this.open || this.delivered >= this.script.length) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const step = this.script[this.delivered]!;
      this.delivered += 1;
      this.play(step);
      this.scheduleNext();
    }, this.request.intervalMs);
  }

  private play(step: StreamStep) {
    if (step === 'end') this.end();
    else if (step instanceof LocationError) this.fail(step);
    else this.emit(step);
  }

  emit(fix: LocationFix) {
    if (this.open) this.handlers.onFix({ ...fix });
  }

  fail(error = new LocationError('unavailable', 'The position stream failed')) {
    if (this.open) this.handlers.onError(error);
  }

  end() {
    if (!this.open) return;
    this.ended = true;
    this.handlers.onEnd?.();
  }

  cancel() {
    this.cancelled = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const defaultScript = (): StreamStep[] => Array.from({ length: 10 }, () => sampleFix());

/**
 * A location service with a settable permission, service switch and fix. `hang` keeps every
 * fix pending, so only the caller's time limit ends it. Each position stream plays
 * `streamScript` (by default ten accurate fixes); `watchFailure` makes starting one fail.
 */
export class FakeLocation implements Location {
  permission: LocationPermissionStatus = 'granted';
  serviceEnabled = true;
  accuracy: LocationAccuracyStatus = 'precise';
  fix: LocationFix | null = sampleFix();
  failure: Error | null = null;
  hang = false;
  requests: PositionRequest[] = [];
  streamScript: StreamStep[] = defaultScript();
  watchFailure: Error | null = null;
  streams: FakePositionStream[] = [];

  reset() {
    this.streamScript = defaultScript();
    this.watchFailure = null;
    for (const stream of this.streams) stream.cancel();
    this.streams = [];
    this.permission = 'granted';
    this.serviceEnabled = true;
    this.accuracy = 'precise';
    this.fix = sampleFix();
    this.failure = null;
    this.hang = false;
    this.requests = [];
  }

  async permissionStatus() {
    return this.permission;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async accuracyStatus() {
    return this.accuracy;
  }
  currentPosition(request: PositionRequest): Promise<LocationFix | null> {
    this.requests.push(request);
    if (this.hang) {
      return new Promise((_resolve, reject) => {
        setTimeout(
          () =>
            reject(
              new LocationError(
                'timeout',
                `No location fix within ${request.timeLimitMs / 1000} s`,
              ),
            ),
          request.timeLimitMs,
        );
      });
    }
    if (this.permission !== 'granted') {
      return Promise.reject(
        new LocationError('permissionDenied', 'Location permission is not granted'),
      );
    }
    if (!this.serviceEnabled) {
      return Promise.reject(
        new LocationError('serviceDisabled', 'Location services are switched off'),
      );
    }
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.fix ? { ...this.fix } : null);
  }

  async watchPosition(
    request: PositionStreamRequest,
    handlers: PositionStreamHandlers,
  ): Promise<FakePositionStream> {
    if (this.watchFailure) throw this.watchFailure;
    if (this.permission !== 'granted') {
      throw new LocationError('permissionDenied', 'Location permission is not granted');
    }
    if (!this.serviceEnabled) {
      throw new LocationError('serviceDisabled', 'Location services are switched off');
    }
    const stream = new FakePositionStream(request, handlers, [...this.streamScript]);
    this.streams.push(stream);
    return stream;
  }
}

export const location = new FakeLocation();
