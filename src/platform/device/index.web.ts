import Constants from 'expo-constants';

import { appConfig } from '../config';
import { DevicePlatformError, type Device } from './types';

export * from './types';

const unavailable = (what: string) => async (): Promise<never> => {
  throw new DevicePlatformError(`A browser has no ${what}`);
};

// A browser is neither an Android nor an iOS device: no build block, and no integrity facility
// to ask, so both flags read false.
export const device: Device = {
  platform: 'web',
  androidBuildInfo: unavailable('Android build information'),
  iosDeviceInfo: unavailable('iOS device information'),
  isJailBroken: async () => false,
  isRealDevice: async () => false,
  appIdentity: async () => {
    const config = Constants.expoConfig;
    return {
      name: config?.name ?? '',
      bundle: config?.ios?.bundleIdentifier ?? config?.android?.package ?? config?.slug ?? '',
      // The same version and build as the requests' version header.
      version: appConfig.appVersion,
      build: appConfig.buildNumber,
    };
  },
};
