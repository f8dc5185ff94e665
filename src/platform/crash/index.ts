import type { CrashReporting } from './types';

export * from './types';

type SentryModule = typeof import('./sentryClient');

/**
 * Phones: the SDK's modules run only for a client with a DSN, at its creation. Most builds
 * carry none, and the SDK is the largest thing the phone would otherwise run at start.
 */
export const createSentryClient: SentryModule['createSentryClient'] = (dsn, transport) => {
  if (dsn === '') return { enabled: false, capture: async () => {} };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use
  const sdk = require('./sentryClient') as SentryModule;
  return sdk.createSentryClient(dsn, transport);
};

export const crashReporting: CrashReporting = {
  createClient: (dsn) => createSentryClient(dsn),
};
