/*
 * Drives the facility's position stream against a mocked expo-location module. The helper
 * `started` opens a stream, captures the callbacks the facility hands to the module, and collects
 * what comes out in two lists. Tests then play positions and failures through those callbacks and
 * compare the lists, or let the start fail and look at the kind of the rejection.
 */
import * as ExpoLocation from 'expo-location';

import { expoLocation } from '../expoLocation';
import { LocationError, type LocationFix } from '../types';

// `BestForNavigation` is 6 here, the number the accuracy of a navigation stream is compared with.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
/**
 * Without the second argument the position carries no mock mark at all, which differs from one
 * marked false.
 */
const position = (accuracy: number, mocked?: boolean) =>
  ({
    coords: { latitude: 1.5, longitude: 2.5, altitude: 9, accuracy },
    timestamp: 1000,
    ...(mocked === undefined ? {} : { mocked }),
  }) as never;

type Callbacks = { onFix: (position: never) => void; onError: (reason: string) => void };

/** Starts a stream on a mocked module; the module's callbacks and its subscription. */
async function started(checkFirst = true) {
  const remove = jest.fn();
  // Filled when the facility calls `watchPositionAsync`, which has happened by the time
  // `watchPosition` resolves; reading it earlier would give undefined.
  let callbacks!: Callbacks;
  mocked.watchPositionAsync.mockImplementation(async (_options, onFix, onError) => {
    callbacks = { onFix: onFix as Callbacks['onFix'], onError: onError as Callbacks['onError'] };
    return { remove };
  });
  const fixes: LocationFix[] = [];
  const errors: LocationError[] = [];
  const subscription = await expoLocation({ checkFirst, mockFlag: true }).watchPosition(
    { accuracy: 'navigation', distanceFilterM: 0, intervalMs: 200 },
    { onFix: (fix) => fixes.push(fix), onError: (error) => errors.push(error) },
  );
  return { remove, callbacks, fixes, errors, subscription };
}

describe('position stream over expo-location', () => {
  beforeEach(() => {
    jest.resetAllMocks();
    mocked.getForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
  });

  it('watches at navigation accuracy with the distance filter and interval given', async () => {
    await started();
    // The distance filter of 0 must arrive as 0 and not be dropped as an empty value.
    expect(mocked.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: 6, distanceInterval: 0, timeInterval: 200 },
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('hands on fixes and failures until it is cancelled, and stops the watch once', async () => {
    const { callbacks, fixes, errors, subscription, remove } = await started();
    callbacks.onFix(position(12, true));
    callbacks.onError('Location provider went away');
    expect(fixes).toEqual([
      { latitude: 1.5, longitude: 2.5, altitude: 9, accuracy: 12, mocked: true, timestamp: 1000 },
    ]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LocationError);
    // The module passes a bare reason, which `classify` places inside a sentence of its own, so
    // the check looks for the part and not the whole message.
    expect(errors[0]!.message).toContain('Location provider went away');

    subscription.cancel();
    // The second cancel finds the stream inactive and returns early, which keeps the count of
    // `remove` at 1.
    subscription.cancel();
    // Plays a fix and a failure after the cancel; both lists must keep their length of 1, as
    // `remove` alone would not stop callbacks already under way.
    callbacks.onFix(position(5));
    callbacks.onError('late');
    expect(fixes).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'without the permission',
      () =>
        mocked.getForegroundPermissionsAsync.mockResolvedValue({
          ...(granted as object),
          granted: false,
          status: 'denied',
        } as never),
      'permissionDenied',
    ],
    [
      'with location services off',
      () => mocked.hasServicesEnabledAsync.mockResolvedValue(false),
      'serviceDisabled',
    ],
    [
      'when the module refuses',
      () =>
        mocked.watchPositionAsync.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'E_BROKEN' }),
        ),
      'unavailable',
    ],
  ])('does not start %s', async (_case, arrange, kind) => {
    // The first two cases are turned away by the checks before a watch is requested. In the third
    // the watch call itself rejects, and its unknown code ends as `unavailable`.
    arrange();
    await expect(
      expoLocation({ checkFirst: true, mockFlag: true }).watchPosition(
        { accuracy: 'navigation', distanceFilterM: 0, intervalMs: 200 },
        { onFix: () => {}, onError: () => {} },
      ),
    ).rejects.toMatchObject({ name: 'LocationError', kind });
  });

  it('leaves the permission to the browser', async () => {
    // With `checkFirst` off the start goes straight to the watch call, so no permission lookup may
    // be recorded.
    await started(false);
    expect(mocked.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
