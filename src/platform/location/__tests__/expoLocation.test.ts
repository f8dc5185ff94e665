/*
 * Drives the one-off calls of the location facility against a mocked expo-location module. Before
 * each test the module is set to a happy path (permission granted, service on, a position at
 * hand), and a test then changes the answer it is about. The checks cover the translation of
 * positions and statuses, the time limit, the sorting of failures into kinds, and the browser
 * set-up with its checks and mock flag off.
 */
import * as ExpoLocation from 'expo-location';

import { expoLocation } from '../expoLocation';
import { LocationError } from '../types';

// The code under test reads these constants at run time, so the mock has to supply them; the 5 of
// `Highest` is the value the accuracy check further down expects.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3, High: 4, Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;

const position = (mock?: boolean) =>
  ({
    coords: {
      latitude: 1.5,
      longitude: 2.5,
      altitude: null,
      accuracy: 8,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1000,
    ...(mock === undefined ? {} : { mocked: mock }),
  }) as never;

const phone = expoLocation({ checkFirst: true, mockFlag: true });

describe('expo location facility', () => {
  beforeEach(() => {
    // A reset drops the mocked answers along with the recorded calls, so the happy path has to be
    // set again after it.
    jest.resetAllMocks();
    mocked.getForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(position(false));
  });

  it('gives a fix with its mock mark, asking for the highest accuracy when told', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue(position(true));
    await expect(phone.currentPosition({ accuracy: 'high', timeLimitMs: 1000 })).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      altitude: null,
      accuracy: 8,
      mocked: true,
      timestamp: 1000,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 5 });
    // Any accuracy but `high` sends empty options, which leaves the choice to the module.
    await phone.currentPosition({ accuracy: 'default', timeLimitMs: 1000 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({});
  });

  it('gives up a fix that does not come within the time limit', async () => {
    jest.useFakeTimers();
    try {
      // A promise that does not settle leaves the time limit as the one way out.
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const fix = phone.currentPosition({ accuracy: 'high', timeLimitMs: 15_000 });
      // The rejection is caught right away because it arrives while the timers are being advanced,
      // before the test awaits it; unhandled, it could fail the run.
      const outcome = fix.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(14_999);
      let settled = false;
      // Raises the flag only if the outcome has settled; the awaited microtask below gives this
      // callback its chance to run before the flag is read.
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      // 14 999 + 1 ms reaches the limit of 15 000 ms exactly.
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(LocationError);
      expect(error).toMatchObject({ kind: 'timeout' });
      // No timer may stay behind once the race is decided.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, so later tests do not wait on a frozen clock.
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'permission not granted',
      () =>
        mocked.getForegroundPermissionsAsync.mockResolvedValue({
          ...(granted as object),
          granted: false,
          status: 'denied',
        } as never),
      'permissionDenied',
    ],
    [
      'service off',
      () => mocked.hasServicesEnabledAsync.mockResolvedValue(false),
      'serviceDisabled',
    ],
    [
      'a native failure',
      () =>
        mocked.getCurrentPositionAsync.mockRejectedValue(
          Object.assign(new Error('native'), { code: 'E_BROKEN' }),
        ),
      'unavailable',
    ],
    [
      'an unauthorised code from the module',
      () =>
        mocked.getCurrentPositionAsync.mockRejectedValue(
          Object.assign(new Error('no'), { code: 'ERR_LOCATION_UNAUTHORIZED' }),
        ),
      'permissionDenied',
    ],
  ])('sorts %s into its kind', async (_name, arrange, kind) => {
    // Spoils one answer of the happy path. The first two cases stop at the checks, before a
    // position is requested; the other two fail in the module and are sorted by code, where
    // `E_BROKEN` matches no pattern and ends as `unavailable`.
    arrange();
    await expect(
      phone.currentPosition({ accuracy: 'high', timeLimitMs: 1000 }),
    ).rejects.toMatchObject({
      name: 'LocationError',
      kind,
    });
  });

  it('reads permission and accuracy statuses by the app names', async () => {
    // One response serves both readings: denied without another chance to ask is permanent, and
    // Android's `coarse` counts as reduced.
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      expires: 'never',
      android: { accuracy: 'coarse' },
    } as never);
    await expect(phone.permissionStatus()).resolves.toBe('permanentlyDenied');
    await expect(phone.accuracyStatus()).resolves.toBe('reduced');
  });

  it('never marks a browser fix as mocked and lets the browser ask for permission', async () => {
    const browser = expoLocation({ checkFirst: false, mockFlag: false });
    // The module claims a mock fix here, so the false expected below can come only from the
    // switched-off flag.
    mocked.getCurrentPositionAsync.mockResolvedValue(position(true));
    await expect(
      browser.currentPosition({ accuracy: 'default', timeLimitMs: 1000 }),
    ).resolves.toMatchObject({
      mocked: false,
    });
    expect(mocked.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
