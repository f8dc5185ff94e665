/*
 * Reads the app's settings, version and build number once at import, so a build without settings
 * fails as soon as this module loads.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppConfig, AppSettings } from './types';

const extra = Constants.expoConfig?.extra as { settings: AppSettings } | undefined;
if (!extra?.settings) {
  throw new Error('The app was built without its settings (app.config.ts extra).');
}

export const appConfig: AppConfig = {
  settings: extra.settings,
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  buildNumber: Application.nativeBuildVersion ?? '1',
};
