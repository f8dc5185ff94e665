import Constants from 'expo-constants';

import type { AppConfig, AppSettings } from './types';

const expoConfig = Constants.expoConfig;
const extra = expoConfig?.extra as { settings: AppSettings; buildNumber?: string } | undefined;
if (!extra?.settings) {
  throw new Error('The app was built without its settings (app.config.ts extra).');
}

// A browser has no installed-app metadata: the version and build come from the app config,
// the build from its `extra` (the browser build's config has no native sections).
export const appConfig: AppConfig = {
  settings: extra.settings,
  appVersion: expoConfig?.version ?? '0.0.0',
  buildNumber: extra.buildNumber ?? '1',
};
