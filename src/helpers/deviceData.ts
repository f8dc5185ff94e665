import { reportFailure } from '../common/failureReports';
import { connectivity } from '../platform/connectivity';
import {
  device,
  DevicePlatformError,
  type AndroidBuildInfo,
  type IosDeviceInfo,
} from '../platform/device';
import { location, LocationError } from '../platform/location';

export type DataMap = Record<string, unknown>;

/**
 * How long one location fix may take before it is given up. Long enough for a cold fix at high
 * accuracy outdoors, short enough that a report or a declaration never hangs on it.
 */
export const LOCATION_FIX_TIME_LIMIT_MS = 15_000;

export function _readAndroidBuildData(build: AndroidBuildInfo): DataMap {
  return {
    'version.securityPatch': build.version.securityPatch,
    'version.sdkInt': build.version.sdkInt,
    'version.release': build.version.release,
    'version.previewSdkInt': build.version.previewSdkInt,
    'version.incremental': build.version.incremental,
    'version.codename': build.version.codename,
    'version.baseOS': build.version.baseOS,
    board: build.board,
    bootloader: build.bootloader,
    brand: build.brand,
    device: build.device,
    display: build.display,
    fingerprint: build.fingerprint,
    hardware: build.hardware,
    host: build.host,
    id: build.id,
    manufacturer: build.manufacturer,
    model: build.model,
    product: build.product,
    supported32BitAbis: build.supported32BitAbis,
    supported64BitAbis: build.supported64BitAbis,
    supportedAbis: build.supportedAbis,
    tags: build.tags,
    type: build.type,
    isPhysicalDevice: build.isPhysicalDevice,
    androidId: build.androidId,
    systemFeatures: build.systemFeatures,
  };
}

export function _readIosDeviceInfo(info: IosDeviceInfo): DataMap {
  return {
    name: info.name,
    systemName: info.systemName,
    systemVersion: info.systemVersion,
    model: info.model,
    localizedModel: info.localizedModel,
    identifierForVendor: info.identifierForVendor,
    isPhysicalDevice: info.isPhysicalDevice,
    'utsname.sysname:': info.utsname.sysname,
    'utsname.nodename:': info.utsname.nodename,
    'utsname.release:': info.utsname.release,
    'utsname.version:': info.utsname.version,
    'utsname.machine:': info.utsname.machine,
  };
}

const isPlatformError = (error: unknown): boolean =>
  error instanceof DevicePlatformError ||
  (error instanceof LocationError && error.kind === 'unavailable');

/**
 * Reports a failure of the collection, except in a collection made for a crash report: that
 * report is on its way already, and reporting again would collect again, without end.
 */
async function reportCollectionFailure(error: unknown, insideReport: boolean): Promise<void> {
  if (!insideReport) await reportFailure(error);
}

/**
 * The device-data map: the platform's build or device facts, the three integrity flags and the
 * app's identity, in that order. Fails only when the app's identity cannot be read.
 */
export async function getDeviceData({
  insideReport = false,
}: { insideReport?: boolean } = {}): Promise<DataMap> {
  let data: DataMap = {};

  try {
    if (device.platform === 'android')
      data = _readAndroidBuildData(await device.androidBuildInfo());
    else if (device.platform === 'ios') data = _readIosDeviceInfo(await device.iosDeviceInfo());
  } catch (error) {
    if (error instanceof DevicePlatformError) {
      data = { error: 'Failed to get platform version.' };
    } else {
      data = {};
      await reportCollectionFailure(error, insideReport);
    }
  }

  try {
    const jailbroken = await device.isJailBroken();
    const realDevice = await device.isRealDevice();
    const fix = await location.currentPosition({
      accuracy: 'high',
      timeLimitMs: LOCATION_FIX_TIME_LIMIT_MS,
    });
    data = {
      ...data,
      jailbroken,
      real_device: realDevice,
      can_mock_location: fix ? fix.mocked : null,
    };
  } catch (error) {
    if (!isPlatformError(error)) await reportCollectionFailure(error, insideReport);
  }

  const app = await device.appIdentity();
  return {
    ...data,
    app: {
      name: app.name,
      bundle: app.bundle,
      version: app.version,
      build: app.build,
      completeVersion: `${app.version}+${app.build}`,
    },
  };
}

/** {"type": "mobile"} or {"type": "wifi"}; null for every other connection, none included. */
export async function getNetworkData(): Promise<{ type: 'mobile' | 'wifi' } | null> {
  const type = await connectivity.getType();
  return type === 'mobile' || type === 'wifi' ? { type } : null;
}

/** One location fix as {"lat", "long", "alti", "accuracy"}, or {"error": why there is none}. Never fails. */
export async function getLocationData(): Promise<DataMap> {
  try {
    const fix = await location.currentPosition({
      accuracy: 'default',
      timeLimitMs: LOCATION_FIX_TIME_LIMIT_MS,
    });
    if (!fix) return { error: 'The location service gave no fix.' };
    return { lat: fix.latitude, long: fix.longitude, alti: fix.altitude, accuracy: fix.accuracy };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
