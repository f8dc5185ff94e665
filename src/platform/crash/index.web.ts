import { loadChunk } from '../chunks';
import type { CrashClient, CrashReporting } from './types';

export * from './types';

type SentryModule = typeof import('./sentryClient');

const disabled: CrashClient = { enabled: false, capture: async () => {} };

/**
 * The browser's crash client. The SDK is a large part of the browser build and most builds
 * carry no DSN, so it is fetched by this one import when a DSN is set, and never otherwise.
 * Events captured while it loads wait for it; when it cannot load, they are dropped (there is
 * nowhere to report that).
 */
export function lazySentryClient(
  dsn: string,
  load: () => Promise<SentryModule> = () => loadChunk(() => import('./sentryClient')),
): CrashClient {
  if (dsn === '') return disabled;
  const client = load().then(({ createSentryClient }) => createSentryClient(dsn));
  // Nobody may be waiting yet: a failed load must not surface as an unhandled rejection.
  client.catch(() => {});
  return {
    enabled: true,
    capture: async (event) => {
      let loaded: CrashClient;
      try {
        loaded = await client;
      } catch {
        return;
      }
      await loaded.capture(event);
    },
  };
}

export const crashReporting: CrashReporting = {
  createClient: (dsn) => lazySentryClient(dsn),
};
