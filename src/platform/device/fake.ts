/*
 * Answers device questions from memory, so a test can choose the platform, set the answers and
 * make single operations fail. The async methods first pass through `check`, which logs the call
 * and throws a failure set for that operation, and then hand out the value of a public field. The
 * exported `device` is one shared instance: whatever a test sets on it lasts until `reset()`.
 */
import type {
  AndroidBuildInfo,
  AppIdentity,
  Device,
  DevicePlatformKind,
  IosDeviceInfo,
} from './types';

export * from './types';

type Operation =
  'androidBuildInfo' | 'iosDeviceInfo' | 'isJailBroken' | 'isRealDevice' | 'appIdentity';

/**
 * A function and not a constant, so that each caller gets a fresh object and edits to one sample
 * do not leak into the next.
 */
export const sampleAndroidBuildInfo = (): AndroidBuildInfo => ({
  version: {
    securityPatch: '2024-05-01',
    sdkInt: 34,
    release: '14',
    previewSdkInt: 0,
    incremental: '11583682',
    codename: 'REL',
    baseOS: '',
  },
  board: 'husky',
  bootloader: 'ripcurrent-14.5-11431012',
  brand: 'google',
  device: 'husky',
  display: 'AP1A.240505.004',
  fingerprint: 'google/husky/husky:14/AP1A.240505.004/11583682:user/release-keys',
  hardware: 'husky',
  host: 'r-9d4e1f-build',
  id: 'AP1A.240505.004',
  manufacturer: 'Google',
  model: 'Pixel 8 Pro',
  product: 'husky',
  supported32BitAbis: [],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: '3f2a9c0d1e4b5a67',
  systemFeatures: ['android.hardware.camera.front', 'android.hardware.location.gps'],
});

export const sampleIosDeviceInfo = (): IosDeviceInfo => ({
  name: 'iPhone',
  systemName: 'iOS',
  systemVersion: '17.5',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '6C1B2E8A-2F0D-4C57-9D3B-7A1E0F4C2B91',
  isPhysicalDevice: true,
  utsname: {
    sysname: 'Darwin',
    nodename: 'localhost',
    release: '23.5.0',
    version: 'Darwin Kernel Version 23.5.0',
    machine: 'iPhone15,2',
  },
});

/** A device of a chosen platform whose every answer can be set or made to fail. */
export class FakeDevice implements Device {
  platform: DevicePlatformKind = 'android';
  android: AndroidBuildInfo = sampleAndroidBuildInfo();
  ios: IosDeviceInfo = sampleIosDeviceInfo();
  jailBroken = false;
  realDevice = true;
  identity: AppIdentity = {
    name: 'Vek Now',
    bundle: 'com.veknow.checkin',
    version: '1.0.0',
    build: '1',
  };
  /**
   * Operations in call order, including those that failed.
   */
  calls: Operation[] = [];
  private failures = new Map<Operation, Error>();

  /**
   * The failure stays until `reset()`, so later calls of `op` fail as well; a second call for the
   * same `op` replaces the error.
   */
  failOn(op: Operation, error: Error) {
    this.failures.set(op, error);
  }

  /**
   * Repeats the field initialisers by hand: a default changed above must be changed here too.
   */
  reset() {
    this.platform = 'android';
    this.android = sampleAndroidBuildInfo();
    this.ios = sampleIosDeviceInfo();
    this.jailBroken = false;
    this.realDevice = true;
    this.identity = { name: 'Vek Now', bundle: 'com.veknow.checkin', version: '1.0.0', build: '1' };
    this.calls = [];
    this.failures.clear();
  }

  private check(op: Operation) {
    // Logged before the failure is looked up, so a failing call is counted too. The callers are
    // async, so the throw below reaches them as a rejection.
    this.calls.push(op);
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  async androidBuildInfo() {
    this.check('androidBuildInfo');
    // A deep copy, because `version` and the lists are nested: a caller that changes its result
    // leaves the fake's own data alone.
    return structuredClone(this.android);
  }
  async iosDeviceInfo() {
    this.check('iosDeviceInfo');
    return structuredClone(this.ios);
  }
  async isJailBroken() {
    this.check('isJailBroken');
    return this.jailBroken;
  }
  async isRealDevice() {
    this.check('isRealDevice');
    return this.realDevice;
  }
  async appIdentity() {
    this.check('appIdentity');
    // The identity holds only strings, so a shallow copy is enough.
    return { ...this.identity };
  }
}

export const device = new FakeDevice();
