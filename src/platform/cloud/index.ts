import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { CloudClient } from './types';

export * from './types';

export const cloud: CloudClient = {
  // The default app is configured natively from the platform's service files; touching it
  // makes sure the native side is up before anything else uses it.
  initialize: async () => {
    getApp();
  },
  setBackgroundMessageHandler: (handler) => {
    setBackgroundMessageHandler(getMessaging(), handler);
  },
  remoteConfig: {
    setConfigSettings: async (settings) => {
      getRemoteConfig().settings = settings;
    },
    setDefaults: async (defaults) => {
      getRemoteConfig().defaultConfig = defaults;
    },
    fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
    getValue: (key) => getValue(getRemoteConfig(), key),
  },
};
