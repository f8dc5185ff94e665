/** Raised when the platform cannot answer a device question (its native side failed or is absent). */
export class DevicePlatformError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DevicePlatformError';
  }
}

export type DevicePlatformKind = 'android' | 'ios' | 'web';

/** Android build information, by the names of android.os.Build. Unknown items are null. */
export interface AndroidBuildInfo {
  version: {
    securityPatch: string | null;
    sdkInt: number | null;
    release: string | null;
    previewSdkInt: number | null;
    incremental: string | null;
    codename: string | null;
    baseOS: string | null;
  };
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: string[] | null;
  supported64BitAbis: string[] | null;
  supportedAbis: string[] | null;
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean;
  androidId: string | null;
  systemFeatures: string[] | null;
}

/** iOS device information, by the names of UIDevice and utsname. Unknown items are null. */
export interface IosDeviceInfo {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
  utsname: {
    sysname: string | null;
    nodename: string | null;
    release: string | null;
    version: string | null;
    machine: string | null;
  };
}

/** The app's own identity as the installed package states it. */
export interface AppIdentity {
  name: string;
  /** Package name (Android) or bundle identifier (iOS). */
  bundle: string;
  version: string;
  build: string;
}

export interface Device {
  readonly platform: DevicePlatformKind;
  /** Android only; raises DevicePlatformError where the platform cannot answer. */
  androidBuildInfo(): Promise<AndroidBuildInfo>;
  /** iOS only; raises DevicePlatformError where the platform cannot answer. */
  iosDeviceInfo(): Promise<IosDeviceInfo>;
  /** Rooted (Android) or jailbroken (iOS). */
  isJailBroken(): Promise<boolean>;
  /** A physical device, not an emulator or simulator. */
  isRealDevice(): Promise<boolean>;
  appIdentity(): Promise<AppIdentity>;
}
