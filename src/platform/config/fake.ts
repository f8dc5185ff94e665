import { settings } from '../../../app.config';
import type { AppConfig } from './types';

// Tests run against the default settings: the stand-in servers on 127.0.0.1.
export const appConfig: AppConfig = {
  settings: structuredClone(settings),
  appVersion: '1.0.0',
  buildNumber: '1',
};
