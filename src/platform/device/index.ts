import * as Application from 'expo-application';
import JailMonkey from 'jail-monkey';
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import {
  DevicePlatformError,
  type AndroidBuildInfo,
  type Device,
  type DevicePlatformKind,
  type IosDeviceInfo,
} from './types';

export * from './types';

/** Runs a native read; whatever the native side throws means the platform could not answer. */
async function native<T>(what: string, read: () => T | Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new DevicePlatformError(`The platform could not answer: ${what}`, error);
  }
}

/** The native side hands some integers over as text ("0"). */
const integerOrNull = (value: number | string | null | undefined): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
};

const platform: DevicePlatformKind = Platform.OS === 'ios' ? 'ios' : 'android';

// Every item is android.os.Build's own value as the device library reads it, unchanged.
const readAndroidBuild = async (): Promise<AndroidBuildInfo> => ({
  version: {
    securityPatch: await DeviceInfo.getSecurityPatch(),
    sdkInt: integerOrNull(await DeviceInfo.getApiLevel()),
    release: DeviceInfo.getSystemVersion(),
    previewSdkInt: integerOrNull(await DeviceInfo.getPreviewSdkInt()),
    incremental: await DeviceInfo.getIncremental(),
    codename: await DeviceInfo.getCodename(),
    baseOS: await DeviceInfo.getBaseOs(),
  },
  // On Android the library's "device id" is Build.BOARD.
  board: DeviceInfo.getDeviceId(),
  bootloader: await DeviceInfo.getBootloader(),
  brand: DeviceInfo.getBrand(),
  device: await DeviceInfo.getDevice(),
  display: await DeviceInfo.getDisplay(),
  fingerprint: await DeviceInfo.getFingerprint(),
  hardware: await DeviceInfo.getHardware(),
  host: await DeviceInfo.getHost(),
  id: await DeviceInfo.getBuildId(),
  manufacturer: await DeviceInfo.getManufacturer(),
  model: DeviceInfo.getModel(),
  product: await DeviceInfo.getProduct(),
  supported32BitAbis: await DeviceInfo.supported32BitAbis(),
  supported64BitAbis: await DeviceInfo.supported64BitAbis(),
  supportedAbis: await DeviceInfo.supportedAbis(),
  tags: await DeviceInfo.getTags(),
  type: await DeviceInfo.getType(),
  isPhysicalDevice: !(await DeviceInfo.isEmulator()),
  androidId: await DeviceInfo.getAndroidId(),
  systemFeatures: await DeviceInfo.getSystemAvailableFeatures(),
});

// UIDevice's and uname's items, from the device library too; the vendor id from expo-application
// (the device library's "unique id" is its own, kept in the keychain across installs). No library reads UIDevice.model ("iPhone") or
// localizedModel, nor uname's sysname, nodename, release and version: those stay null rather
// than guessed (the device library's "model" is the marketing name, another item).
const readIosDevice = async (): Promise<IosDeviceInfo> => ({
  name: await DeviceInfo.getDeviceName(),
  systemName: DeviceInfo.getSystemName(),
  systemVersion: DeviceInfo.getSystemVersion(),
  model: null,
  localizedModel: null,
  identifierForVendor: await Application.getIosIdForVendorAsync(),
  isPhysicalDevice: !(await DeviceInfo.isEmulator()),
  utsname: {
    sysname: null,
    nodename: null,
    release: null,
    version: null,
    // On iOS the library's "device id" is uname's machine ("iPhone15,2"; on a simulator the
    // simulated model's identifier rather than the host's architecture).
    machine: DeviceInfo.getDeviceId() || null,
  },
});

export const device: Device = {
  platform,
  androidBuildInfo: () => native('Android build information', readAndroidBuild),
  iosDeviceInfo: () => native('iOS device information', readIosDevice),
  isJailBroken: () => native('root or jailbreak test', () => Boolean(JailMonkey.isJailBroken())),
  // The same test as the blocks' "isPhysicalDevice", so the two never disagree.
  isRealDevice: () => native('real-device test', async () => !(await DeviceInfo.isEmulator())),
  appIdentity: async () => ({
    name: Application.applicationName ?? '',
    bundle: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    build: Application.nativeBuildVersion ?? '',
  }),
};
