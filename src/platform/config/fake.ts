import { buildSettings } from '../../../app.config';
import type { AppConfig } from './types';

// Tests talk to the stand-in servers that the Jest set-up started on a free port.
export const appConfig: AppConfig = {
  settings: buildSettings({
    ...process.env,
    EXPO_PUBLIC_SERVER_BASE: process.env.DEVSERVER_URL ?? 'http://127.0.0.1:4400',
  }),
  appVersion: '1.0.0',
  buildNumber: '1',
};
