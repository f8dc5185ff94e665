/*
 * Connects crash reporting on phones straight to the Sentry client, without a custom transport.
 */
import { createSentryClient } from './sentryClient';
import type { CrashReporting } from './types';

export * from './types';
export { createSentryClient } from './sentryClient';

export const crashReporting: CrashReporting = {
  createClient: (dsn) => createSentryClient(dsn),
};
