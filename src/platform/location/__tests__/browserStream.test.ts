/*
 * Runs the browser position stream against a hand-made geolocation object on the global navigator.
 * Each watch the stream opens is stored in a map with its callbacks and options, so a test can
 * play fixes and failures into it and tell from the map's size whether the watch was closed. The
 * navigator is replaced before each test and put back afterwards.
 */
import { browserWatchPosition } from '../browserStream';
import { LocationError, type LocationFix } from '../types';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const request = { accuracy: 'navigation', distanceFilterM: 0, intervalMs: 200 } as const;
/**
 * The accuracy is the one value that varies, so a test can tell its fixes apart by it.
 */
const position = (accuracy: number) =>
  ({
    coords: { latitude: 1.5, longitude: 2.5, altitude: null, accuracy },
    timestamp: 1000,
  }) as unknown as GeolocationPosition;

let watchers: Map<number, { success: Success; failure: Failure; options?: PositionOptions }>;
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const setGeolocation = (value: unknown) =>
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    writable: true,
    value: { ...(original?.value as object | undefined), geolocation: value },
  });

beforeEach(() => {
  watchers = new Map();
  // The first id is 42, so a watch is closed only if the stream clears the very id it was given.
  let next = 41;
  setGeolocation({
    watchPosition: (success: Success, failure: Failure, options?: PositionOptions) => {
      next += 1;
      watchers.set(next, { success, failure, options });
      return next;
    },
    clearWatch: (id: number) => watchers.delete(id),
  });
});
afterEach(() => {
  // Where the runtime had no navigator, the property is deleted rather than left holding the fake.
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser position stream', () => {
  it('delivers every fix of its own watch, high accuracy, until cancelled', async () => {
    const fixes: LocationFix[] = [];
    const errors: LocationError[] = [];
    const subscription = await browserWatchPosition(request, {
      onFix: (fix) => fixes.push(fix),
      onError: (error) => errors.push(error),
    });
    const [[, watcher]] = [...watchers];
    expect(watcher!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    watcher!.success(position(30));
    watcher!.success(position(20));
    // Code 3 becomes `timeout` in `classify`; the stream stays active after a failure.
    watcher!.failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    expect(fixes.map((fix) => fix.accuracy)).toEqual([30, 20]);
    expect(fixes[0]).toEqual({
      latitude: 1.5,
      longitude: 2.5,
      altitude: null,
      accuracy: 30,
      mocked: false,
      timestamp: 1000,
    });
    expect(errors.map((error) => error.kind)).toEqual(['timeout']);

    subscription.cancel();
    expect(watchers.size).toBe(0);
    // Calls the stored callback although the watch is cleared, like a fix that was already on its
    // way; the stream's own flag has to drop it.
    watcher!.success(position(10));
    expect(fixes).toHaveLength(2);
  });

  it('reports a refused permission by its kind', async () => {
    const errors: LocationError[] = [];
    await browserWatchPosition(request, {
      onFix: () => {},
      onError: (error) => errors.push(error),
    });
    const [[, watcher]] = [...watchers];
    watcher!.failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(errors[0]).toMatchObject({ kind: 'permissionDenied' });
  });

  it('does not start without a location service', async () => {
    setGeolocation(undefined);
    await expect(
      browserWatchPosition(request, { onFix: () => {}, onError: () => {} }),
    ).rejects.toMatchObject({ kind: 'serviceDisabled' });
  });
});
