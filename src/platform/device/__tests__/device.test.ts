/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import DeviceInfo from 'react-native-device-info';

import type { AndroidBuildInfo } from '../types';
import { DevicePlatformError } from '../types';

// The library's own mock supplies jest functions in place of native calls, which lets each test
// set its answers. The factory requires it inside because jest.mock is hoisted above the imports.
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('expo-application', () => ({
  applicationName: 'Vek Now',
  applicationId: 'com.veknow.checkin',
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '57',
  getIosIdForVendorAsync: async () => '6C1B2E8A-2F0D-4C57-9D3B-7A1E0F4C2B91',
}));
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: {
    // Throws synchronously rather than rejecting. The device module calls it inside the try block
    // of its native helper, so the caller still gets a rejected promise. It throws throughout this
    // file, so the jailbreak case below needs no setup of its own.
    isJailBroken: () => {
      throw new Error("The package 'jail-monkey' doesn't seem to be linked.");
    },
  },
}));

/**
 * Only adds the mock types; this is the same object the device module reads, so answers set here
 * reach it. They stay in place until replaced or reset.
 */
const library = jest.mocked(DeviceInfo);

/** What the device library answers on an Android emulator, each item distinct. */
function androidEmulator() {
  library.getSecurityPatch.mockResolvedValue('2023-09-05');
  library.getApiLevel.mockResolvedValue(34);
  // Getters that answer at once take mockReturnValue, those that return a promise
  // mockResolvedValue. The device module reads the first kind without await, so a promise here
  // would end up in the result as it is.
  library.getSystemVersion.mockReturnValue('14');
  // The native side hands this one over as text.
  library.getPreviewSdkInt.mockResolvedValue('0' as unknown as number);
  // Stays text although it is all digits: only the API level and the preview number go through
  // integerOrNull.
  library.getIncremental.mockResolvedValue('11228894');
  library.getCodename.mockResolvedValue('REL');
  library.getBaseOs.mockResolvedValue('');
  // Expected below as the board. The iOS read uses the same getter for the utsname machine.
  library.getDeviceId.mockReturnValue('goldfish_x86_64');
  library.getBootloader.mockResolvedValue('unknown');
  library.getBrand.mockReturnValue('google');
  library.getDevice.mockResolvedValue('emu64x');
  library.getDisplay.mockResolvedValue('UE1A.230829.036 release-keys');
  library.getFingerprint.mockResolvedValue(
    'google/sdk_gphone64_x86_64/emu64x:14/UE1A.230829.036/11228894:userdebug/dev-keys',
  );
  library.getHardware.mockResolvedValue('ranchu');
  library.getHost.mockResolvedValue('abfarm-release-2004');
  library.getBuildId.mockResolvedValue('UE1A.230829.036');
  library.getManufacturer.mockResolvedValue('Google');
  library.getModel.mockReturnValue('sdk_gphone64_x86_64');
  library.getProduct.mockResolvedValue('sdk_gphone64_x86_64');
  library.supported32BitAbis.mockResolvedValue([]);
  library.supported64BitAbis.mockResolvedValue(['x86_64', 'arm64-v8a']);
  library.supportedAbis.mockResolvedValue(['x86_64', 'arm64-v8a']);
  library.getTags.mockResolvedValue('dev-keys');
  library.getType.mockResolvedValue('userdebug');
  // Read inverted, so true here gives false for both isPhysicalDevice and isRealDevice.
  library.isEmulator.mockResolvedValue(true);
  library.getAndroidId.mockResolvedValue('a1b2c3d4e5f60718');
  library.getSystemAvailableFeatures.mockResolvedValue(['android.hardware.camera.front']);
}

describe('phone device facility', () => {
  // Loads the phone variant itself by its path, while the libraries it imports are still the mocks
  // above.
  const { device } = jest.requireActual<typeof import('../index')>('../index');

  it('reads every Android build item from the device library, unchanged', async () => {
    androidEmulator();
    // The preview number arrives as '0' and must come out as the number 0, since integerOrNull
    // converts text that is not blank. The other items are compared as the mocks gave them.
    await expect(device.androidBuildInfo()).resolves.toEqual<AndroidBuildInfo>({
      version: {
        securityPatch: '2023-09-05',
        sdkInt: 34,
        release: '14',
        previewSdkInt: 0,
        incremental: '11228894',
        codename: 'REL',
        baseOS: '',
      },
      board: 'goldfish_x86_64',
      bootloader: 'unknown',
      brand: 'google',
      device: 'emu64x',
      display: 'UE1A.230829.036 release-keys',
      fingerprint:
        'google/sdk_gphone64_x86_64/emu64x:14/UE1A.230829.036/11228894:userdebug/dev-keys',
      hardware: 'ranchu',
      host: 'abfarm-release-2004',
      id: 'UE1A.230829.036',
      manufacturer: 'Google',
      model: 'sdk_gphone64_x86_64',
      product: 'sdk_gphone64_x86_64',
      supported32BitAbis: [],
      supported64BitAbis: ['x86_64', 'arm64-v8a'],
      supportedAbis: ['x86_64', 'arm64-v8a'],
      tags: 'dev-keys',
      type: 'userdebug',
      isPhysicalDevice: false,
      androidId: 'a1b2c3d4e5f60718',
      systemFeatures: ['android.hardware.camera.front'],
    });
    // One test for both, so the flag and the block agree on an emulator.
    await expect(device.isRealDevice()).resolves.toBe(false);
  });

  it('reads the iOS items the libraries have and leaves the others null', async () => {
    library.getDeviceName.mockResolvedValue('Ana’s iPhone');
    library.getSystemName.mockReturnValue('iOS');
    library.getSystemVersion.mockReturnValue('17.5');
    // Set only to prove it is ignored: the expected model below is null, so passing this name
    // through would fail the test.
    library.getModel.mockReturnValue('iPhone 14 Pro');
    library.getDeviceId.mockReturnValue('iPhone15,2');
    library.isEmulator.mockResolvedValue(false);
    await expect(device.iosDeviceInfo()).resolves.toEqual({
      name: 'Ana’s iPhone',
      systemName: 'iOS',
      systemVersion: '17.5',
      // The marketing name is not UIDevice's model.
      model: null,
      localizedModel: null,
      identifierForVendor: '6C1B2E8A-2F0D-4C57-9D3B-7A1E0F4C2B91',
      isPhysicalDevice: true,
      utsname: {
        sysname: null,
        nodename: null,
        release: null,
        version: null,
        machine: 'iPhone15,2',
      },
    });
  });

  it.each([
    ['Android build information', () => device.androidBuildInfo()],
    ['iOS device information', () => device.iosDeviceInfo()],
    ['root or jailbreak test', () => device.isJailBroken()],
    ['real-device test', () => device.isRealDevice()],
  ])('turns a native failure of the %s into the platform error', async (_, read) => {
    // Gives every other Android read a working answer, so that the one rejected read is what fails
    // the build block.
    androidEmulator();
    const unlinked = new Error('NativeModule.RNDeviceInfo is null');
    // One rejection for each question that asks this library: the fingerprint for the Android
    // block, the name for the iOS block and the emulator test for the real-device flag. A single
    // failed read rejects the whole block; no partial result is returned.
    library.getFingerprint.mockRejectedValue(unlinked);
    library.getDeviceName.mockRejectedValue(unlinked);
    library.isEmulator.mockRejectedValue(unlinked);
    // Holds because the device module and this test share one DevicePlatformError class from the
    // types module. A second copy of that module would break the instanceof test.
    await expect(read()).rejects.toBeInstanceOf(DevicePlatformError);
  });

  // These four are plain constants of the application library, read without the native helper. The
  // build number stays text.
  it('reads the app identity', async () => {
    await expect(device.appIdentity()).resolves.toEqual({
      name: 'Vek Now',
      bundle: 'com.veknow.checkin',
      version: '1.4.2',
      build: '57',
    });
  });
});

describe('browser device facility', () => {
  const { device } = jest.requireActual<typeof import('../index.web')>('../index.web');

  it('has no device block and answers false for both integrity flags', async () => {
    expect(device.platform).toBe('web');
    await expect(device.androidBuildInfo()).rejects.toBeInstanceOf(DevicePlatformError);
    await expect(device.iosDeviceInfo()).rejects.toBeInstanceOf(DevicePlatformError);
    await expect(device.isJailBroken()).resolves.toBe(false);
    // Both flags are fixed answers in the browser, so false here does not mean that an emulator
    // was found.
    await expect(device.isRealDevice()).resolves.toBe(false);
  });

  it('takes the app identity from the app config', async () => {
    const identity = await device.appIdentity();
    // Checks the names and their order, not the values, which depend on the app config in use.
    // Object.keys follows the order of the object literal, so reordering the fields of appIdentity
    // fails here.
    expect(Object.keys(identity)).toEqual(['name', 'bundle', 'version', 'build']);
    expect(typeof identity.name).toBe('string');
  });
});
