import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import JailMonkey from 'jail-monkey';
import { Platform } from 'react-native';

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

/**
 * The parts of an Android build fingerprint:
 * BRAND/PRODUCT/DEVICE:RELEASE/ID/INCREMENTAL:TYPE/TAGS.
 */
const fingerprintParts = (fingerprint: string | null) => {
  const match = fingerprint
    ? /^[^/]*\/[^/]*\/[^:]*:[^/]*\/[^/]*\/([^:]*):([^/]*)\/(.*)$/.exec(fingerprint)
    : null;
  return {
    incremental: match?.[1] ?? null,
    type: match?.[2] ?? null,
    tags: match?.[3] ?? null,
  };
};

const platform: DevicePlatformKind = Platform.OS === 'ios' ? 'ios' : 'android';

export const device: Device = {
  platform,
  androidBuildInfo: () =>
    native('Android build information', async (): Promise<AndroidBuildInfo> => {
      const fingerprint = ExpoDevice.osBuildFingerprint;
      const parts = fingerprintParts(fingerprint);
      const abis = ExpoDevice.supportedCpuArchitectures;
      // Items the library does not expose stay null rather than guessed.
      return {
        version: {
          securityPatch: null,
          sdkInt: ExpoDevice.platformApiLevel,
          release: ExpoDevice.osVersion,
          previewSdkInt: null,
          incremental: parts.incremental,
          codename: null,
          baseOS: ExpoDevice.osName,
        },
        board: null,
        bootloader: null,
        brand: ExpoDevice.brand,
        device: ExpoDevice.designName,
        display: ExpoDevice.osBuildId,
        fingerprint,
        hardware: null,
        host: null,
        id: ExpoDevice.osInternalBuildId,
        manufacturer: ExpoDevice.manufacturer,
        model: ExpoDevice.modelName,
        product: ExpoDevice.productName,
        supported32BitAbis: null,
        supported64BitAbis: null,
        supportedAbis: abis,
        tags: parts.tags,
        type: parts.type,
        isPhysicalDevice: ExpoDevice.isDevice,
        androidId: Application.getAndroidId(),
        systemFeatures: await ExpoDevice.getPlatformFeaturesAsync(),
      };
    }),
  iosDeviceInfo: () =>
    native('iOS device information', async (): Promise<IosDeviceInfo> => ({
      name: ExpoDevice.deviceName,
      systemName: ExpoDevice.osName,
      systemVersion: ExpoDevice.osVersion,
      model: ExpoDevice.modelName,
      localizedModel: ExpoDevice.modelName,
      identifierForVendor: await Application.getIosIdForVendorAsync(),
      isPhysicalDevice: ExpoDevice.isDevice,
      utsname: {
        sysname: null,
        nodename: null,
        release: null,
        version: null,
        machine: (ExpoDevice.modelId as string | null) ?? null,
      },
    })),
  isJailBroken: () => native('root or jailbreak test', () => Boolean(JailMonkey.isJailBroken())),
  isRealDevice: () => native('real-device test', () => ExpoDevice.isDevice),
  appIdentity: async () => ({
    name: Application.applicationName ?? '',
    bundle: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    build: Application.nativeBuildVersion ?? '',
  }),
};
