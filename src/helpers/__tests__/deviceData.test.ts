/*
 * Checks the collection of device, network and location data against in-memory platform fakes
 * whose fields each test sets before calling the helper. A fresh crash client is placed in
 * GlobalState before every test, so the length of its event list tells whether a failure was
 * reported or swallowed. Most device tests compare the ordered key list of the result, because a
 * failing step shows up as absent keys rather than as a rejection. The two platform block builders
 * are also called directly with sample records, and the time limit tests run on fake timers so
 * that a hanging fix costs no real time.
 */
import { GlobalState } from '../../common/structures/GlobalState';
import { connectivity, type ConnectivityType } from '../../platform/connectivity/fake';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { device, DevicePlatformError, sampleIosDeviceInfo } from '../../platform/device/fake';
import { location, LocationError } from '../../platform/location/fake';
import { tracking } from '../../platform/tracking/fake';
import {
  _readAndroidBuildData,
  _readIosDeviceInfo,
  getDeviceData,
  getLocationData,
  getNetworkData,
  LOCATION_FIX_TIME_LIMIT_MS,
} from '../deviceData';

/**
 * The order matters as much as the names: tests compare this list with Object.keys through
 * toEqual, so moving a key in the builder fails them even when every value is right.
 */
const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
];
/**
 * The colon at the end of the utsname keys is part of the key. Lookups without it give undefined.
 */
const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
];
/**
 * These three keys stand or fall together. When one of the checks behind them fails, the tests
 * expect all three to be absent, including those already answered.
 */
const FLAGS = ['jailbroken', 'real_device', 'can_mock_location'];

let sentry: FakeCrashClient;

// A new client per test starts with no events, so the exact counts below hold whatever ran before.
beforeEach(() => {
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
  GlobalState.sentry = sentry;
});
afterEach(() => {
  GlobalState.sentry = null;
  jest.restoreAllMocks();
});

describe('getDeviceData', () => {
  // On the web the platform block is empty, so the expected list there is just the three flags
  // followed by "app".
  it.each([
    ['android', ANDROID_KEYS],
    ['ios', IOS_KEYS],
    ['web', []],
  ] as const)(
    'builds the %s map: platform block, the three flags, then "app"',
    async (platform, block) => {
      device.platform = platform;
      const data = await getDeviceData();
      expect(Object.keys(data)).toEqual([...block, ...FLAGS, 'app']);
      expect(data).toMatchObject({
        jailbroken: false,
        real_device: true,
        can_mock_location: false,
      });
      expect(sentry.events).toHaveLength(0);
    },
  );

  it('copies the platform values unchanged', async () => {
    device.platform = 'ios';
    const data = await getDeviceData();
    expect(data['utsname.machine:']).toBe('iPhone15,2');
    expect(data.identifierForVendor).toBe(sampleIosDeviceInfo().identifierForVendor);
    // The platform is read on each call, so switching it between two calls in one test yields the
    // Android block the second time.
    device.platform = 'android';
    const android = await getDeviceData();
    expect(android['version.sdkInt']).toBe(34);
    expect(android.supportedAbis).toEqual(['arm64-v8a']);
    expect(android.fingerprint).toBe(device.android.fingerprint);
  });

  it('joins version and build into "completeVersion"', async () => {
    device.identity = {
      name: 'Vek Now',
      bundle: 'com.veknow.checkin',
      version: '1.4.2',
      build: '57',
    };
    expect((await getDeviceData()).app).toEqual({
      name: 'Vek Now',
      bundle: 'com.veknow.checkin',
      version: '1.4.2',
      build: '57',
      completeVersion: '1.4.2+57',
    });
  });

  // A DevicePlatformError is an expected refusal: it becomes an "error" entry in place of the
  // block and is not reported. The next test shows the other path, where an unexpected error type
  // is reported and leaves no entry in the map.
  it('puts the error form first when the platform refuses the device information', async () => {
    device.failOn('androidBuildInfo', new DevicePlatformError('refused'));
    const data = await getDeviceData();
    expect(Object.entries(data)[0]).toEqual(['error', 'Failed to get platform version.']);
    expect(Object.keys(data)).toEqual(['error', ...FLAGS, 'app']);
    expect(sentry.events).toHaveLength(0);
  });

  it('reports another failure of the device information and builds the rest', async () => {
    device.failOn('iosDeviceInfo', new TypeError('bug'));
    device.platform = 'ios';
    const data = await getDeviceData();
    expect(Object.keys(data)).toEqual([...FLAGS, 'app']);
    // The message proves that the original TypeError reached the client rather than a wrapper
    // around it.
    expect(sentry.events.map((event) => (event.error as Error).message)).toEqual(['bug']);
  });

  // The location fix is the last of the flag steps, so a denial also discards the jailbreak and
  // real-device answers that were already obtained. Unlike a platform refusal, a denied permission
  // is reported.
  it('with location denied holds the block and "app" only, after one report', async () => {
    location.permission = 'denied';
    const data = await getDeviceData();
    expect(Object.keys(data)).toEqual([...ANDROID_KEYS, 'app']);
    expect(sentry.events).toHaveLength(1);
    expect(sentry.events[0]!.error).toBeInstanceOf(LocationError);
  });

  // Three refusals, one at each flag step, must lead to the same result. The third is a
  // LocationError like the denied case above, but of kind "unavailable", and that kind is not
  // reported.
  it.each([
    ['the integrity test', () => device.failOn('isJailBroken', new DevicePlatformError('no'))],
    ['the real-device test', () => device.failOn('isRealDevice', new DevicePlatformError('no'))],
    ['the fix', () => (location.failure = new LocationError('unavailable', 'no channel'))],
  ])(
    'leaves the flags out without a report when the platform refuses %s',
    async (_what, arrange) => {
      arrange();
      const data = await getDeviceData();
      expect(Object.keys(data)).toEqual([...ANDROID_KEYS, 'app']);
      expect(sentry.events).toHaveLength(0);
    },
  );

  it('asks for the flags one after the other, the fix at high accuracy with a time limit', async () => {
    await getDeviceData();
    // The fake records calls in the order they arrive. The app identity comes last, after the
    // flags, which is why "app" closes the map.
    expect(device.calls).toEqual([
      'androidBuildInfo',
      'isJailBroken',
      'isRealDevice',
      'appIdentity',
    ]);
    expect(location.requests).toEqual([
      { accuracy: 'high', timeLimitMs: LOCATION_FIX_TIME_LIMIT_MS },
    ]);
  });

  it('marks an emulator and a mock fix', async () => {
    device.realDevice = false;
    // The spread builds a new record with one field changed, leaving the sample object itself
    // untouched.
    device.android = { ...device.android, isPhysicalDevice: false };
    location.fix = { ...location.fix!, mocked: true };
    const data = await getDeviceData();
    expect(data).toMatchObject({
      real_device: false,
      isPhysicalDevice: false,
      can_mock_location: true,
    });
  });

  // An answer without a fix is not a failure: the key stays, with null as its value, and the other
  // two flags survive. A fix that fails with an error drops all three.
  it('gives "can_mock_location" null when the service answers without a fix', async () => {
    location.fix = null;
    expect((await getDeviceData()).can_mock_location).toBeNull();
  });

  it('gives up a fix that never comes after the time limit, and reports it', async () => {
    jest.useFakeTimers();
    try {
      location.hang = true;
      let data: Record<string, unknown> | undefined;
      // The promise is kept and not awaited here, because it cannot settle until the fake clock
      // moves. The assignment to data lets the test see whether it has settled.
      const collecting = getDeviceData().then((value) => (data = value));
      // One millisecond short of the limit the result must still be pending, and the next single
      // millisecond ends the wait. Together the two steps pin the exact boundary.
      await jest.advanceTimersByTimeAsync(LOCATION_FIX_TIME_LIMIT_MS - 1);
      expect(data).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await collecting;
      expect(Object.keys(data!)).toEqual([...ANDROID_KEYS, 'app']);
      expect(sentry.events.map((event) => (event.error as LocationError).kind)).toEqual([
        'timeout',
      ]);
    } finally {
      // Real timers come back even when an expectation fails, since later tests would otherwise
      // wait on a clock that nobody advances.
      jest.useRealTimers();
    }
  });

  // The app identity has no fallback: its error rejects the whole call, even a DevicePlatformError
  // that the earlier steps would absorb.
  it('fails when the app identity cannot be read', async () => {
    device.failOn('appIdentity', new DevicePlatformError('no package'));
    await expect(getDeviceData()).rejects.toThrow('no package');
  });

  it('does not collect again without end when its report collects device data too', async () => {
    // These two settings together create the loop risk: authorised tracking makes a report collect
    // device data, and the denied location makes that collection fail and want to report again.
    tracking.status = 'authorized';
    location.permission = 'denied';
    // Should the reports go round, the fourth fix is given: the test then fails instead of
    // hanging.
    const currentPosition = location.currentPosition.bind(location);
    // The wrapper calls the bound original, so requests are still recorded while the count decides
    // when to break a possible loop.
    jest.spyOn(location, 'currentPosition').mockImplementation((request) => {
      if (location.requests.length >= 3) location.permission = 'granted';
      return currentPosition(request);
    });
    const data = await getDeviceData();
    expect(Object.keys(data)).toEqual([...ANDROID_KEYS, 'app']);
    // One report for the failed fix; its own collection fails the same way and reports nothing.
    expect(sentry.events).toHaveLength(1);
    // arrayContaining ignores order and further keys, so the permission entries that a report adds
    // do not disturb this check.
    expect(Object.keys(sentry.events[0]!.extra)).toEqual(
      expect.arrayContaining([...ANDROID_KEYS, 'app', 'type']),
    );
    // One request belongs to the outer collection and one to the collection made by its report. A
    // third would mean that the inner failure was reported as well.
    expect(location.requests).toHaveLength(2);
  });
});

describe('the platform blocks', () => {
  it('reads every Android item under its own name', () => {
    const block = _readAndroidBuildData(device.android);
    expect(Object.keys(block)).toEqual(ANDROID_KEYS);
    expect(block['version.codename']).toBe('REL');
    expect(block.systemFeatures).toEqual(device.android.systemFeatures);
  });

  // A null item must stay in the map as null. Dropping the key would fail here, because
  // toMatchObject does not accept undefined for null.
  it('keeps null text items of the Android build', () => {
    const block = _readAndroidBuildData({ ...device.android, bootloader: null, host: null });
    expect(block).toMatchObject({ bootloader: null, host: null });
  });

  it('writes the iOS kernel keys with their trailing colon', () => {
    const block = _readIosDeviceInfo(sampleIosDeviceInfo());
    expect(block).toMatchObject({
      'utsname.sysname:': 'Darwin',
      'utsname.machine:': 'iPhone15,2',
      isPhysicalDevice: true,
    });
  });
});

describe('getNetworkData', () => {
  // Mobile and wifi are the two types that give a map. The other listed types, a wired connection
  // included, give null just as no connection does.
  it.each([
    ['mobile', { type: 'mobile' }],
    ['wifi', { type: 'wifi' }],
    ['none', null],
    ['ethernet', null],
    ['other', null],
  ] as [ConnectivityType, unknown][])('%s gives %p', async (type, expected) => {
    connectivity.type = type;
    await expect(getNetworkData()).resolves.toEqual(expected);
  });

  // A failing facility rejects instead of giving null, so callers can tell a failure from having
  // no connection and must catch it themselves.
  it('passes on a failure of the connectivity facility', async () => {
    connectivity.failure = new Error('netinfo down');
    await expect(getNetworkData()).rejects.toThrow('netinfo down');
  });
});

describe('getLocationData', () => {
  it('gives the numbers of one fix in order, a missing one as null', async () => {
    location.fix = { ...location.fix!, altitude: null };
    const data = await getLocationData();
    expect(Object.keys(data)).toEqual(['lat', 'long', 'alti', 'accuracy']);
    expect(data).toEqual({ lat: -33.8688, long: 151.2093, alti: null, accuracy: 12.3 });
    // This path asks for default accuracy, whereas the device flags ask for high. Both share the
    // same time limit.
    expect(location.requests).toEqual([
      { accuracy: 'default', timeLimitMs: LOCATION_FIX_TIME_LIMIT_MS },
    ]);
  });

  // Failures here resolve to an object with a single "error" text, so callers look at the shape of
  // the result instead of catching. A missing fix counts as an error here, although getDeviceData
  // turns it into null.
  it.each([
    [
      'the service is off',
      () => (location.serviceEnabled = false),
      'Location services are switched off',
    ],
    [
      'permission is denied',
      () => (location.permission = 'denied'),
      'Location permission is not granted',
    ],
    ['there is no fix', () => (location.fix = null), 'The location service gave no fix.'],
  ])('gives the error text when %s', async (_case, arrange, text) => {
    arrange();
    await expect(getLocationData()).resolves.toEqual({ error: text });
  });

  it('gives up after the time limit instead of waiting for ever', async () => {
    jest.useFakeTimers();
    try {
      location.hang = true;
      const data = getLocationData();
      // Advancing the clock by the full limit fires the timeout, after which the promise can be
      // awaited without hanging.
      await jest.advanceTimersByTimeAsync(LOCATION_FIX_TIME_LIMIT_MS);
      await expect(data).resolves.toEqual({ error: 'No location fix within 15 s' });
    } finally {
      jest.useRealTimers();
    }
  });
});
