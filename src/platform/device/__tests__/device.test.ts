import { DevicePlatformError } from '../types';

jest.mock('expo-device', () => ({
  isDevice: false,
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'sdk_gphone64_x86_64',
  modelId: null,
  designName: 'emu64x',
  productName: 'sdk_gphone64_x86_64',
  supportedCpuArchitectures: ['x86_64', 'arm64-v8a'],
  osName: 'Android',
  osVersion: '14',
  osBuildId: 'UE1A.230829.036',
  osInternalBuildId: 'UE1A.230829.036',
  osBuildFingerprint:
    'google/sdk_gphone64_x86_64/emu64x:14/UE1A.230829.036/11228894:userdebug/dev-keys',
  platformApiLevel: 34,
  deviceName: 'Emulator',
  getPlatformFeaturesAsync: jest.fn(async () => ['android.hardware.camera.front']),
}));
jest.mock('expo-application', () => ({
  applicationName: 'Vek Now',
  applicationId: 'com.veknow.checkin',
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '57',
  getAndroidId: () => 'a1b2c3',
  getIosIdForVendorAsync: async () => null,
}));
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: {
    isJailBroken: () => {
      throw new Error("The package 'jail-monkey' doesn't seem to be linked.");
    },
  },
}));

describe('phone device facility', () => {
  const { device } = jest.requireActual<typeof import('../index')>('../index');

  it('reads the Android build from the device library, the rest of the fingerprint included', async () => {
    const build = await device.androidBuildInfo();
    expect(build).toMatchObject({
      version: { sdkInt: 34, release: '14', incremental: '11228894', baseOS: 'Android' },
      device: 'emu64x',
      display: 'UE1A.230829.036',
      type: 'userdebug',
      tags: 'dev-keys',
      isPhysicalDevice: false,
      androidId: 'a1b2c3',
      systemFeatures: ['android.hardware.camera.front'],
    });
  });

  it('turns a native failure into the platform error', async () => {
    await expect(device.isJailBroken()).rejects.toBeInstanceOf(DevicePlatformError);
    await expect(device.isRealDevice()).resolves.toBe(false);
  });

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
    await expect(device.isRealDevice()).resolves.toBe(false);
  });

  it('takes the app identity from the app config', async () => {
    const identity = await device.appIdentity();
    expect(Object.keys(identity)).toEqual(['name', 'bundle', 'version', 'build']);
    expect(typeof identity.name).toBe('string');
  });
});
