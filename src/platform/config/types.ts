import type { AppSettings } from '../../../app.config';

export type { AppSettings };

/** The build's settings and the app's own version. */
export interface AppConfig {
  settings: AppSettings;
  /** The app version, such as "1.0.0". */
  appVersion: string;
  /** The build number, such as "1". */
  buildNumber: string;
}
