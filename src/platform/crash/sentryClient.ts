import * as Sentry from '@sentry/react-native';

import { sentryOptions } from './sentryOptions';
import { toReportedException, type CrashClient } from './types';

/** The caught value as an Error that carries its name, message and stack trace and nothing else. */
const bareError = (error: unknown, stackTrace?: string | null): Error => {
  const reported = toReportedException(error, stackTrace);
  const bare = new Error(reported.value);
  bare.name = reported.type;
  bare.stack = reported.stack ?? `${reported.type}: ${reported.value}`;
  return bare;
};

export function createSentryClient(
  dsn: string,
  transport?: Parameters<typeof sentryOptions>[1],
): CrashClient {
  // An empty DSN sends nothing: the SDK is not even started.
  if (dsn === '') {
    return { enabled: false, capture: async () => {} };
  }
  Sentry.init(sentryOptions(dsn, transport));
  return {
    enabled: true,
    capture: async (event) => {
      Sentry.withScope((scope) => {
        scope.setUser(
          event.user
            ? {
                id: event.user.id ?? undefined,
                username: event.user.username ?? undefined,
                email: event.user.email ?? undefined,
                ...event.user.extras,
              }
            : null,
        );
        scope.setExtras(event.extra);
        // The version text is only known once the sign-in start has read it.
        scope.addEventProcessor((sentEvent) => ({
          ...sentEvent,
          release: event.release === '' ? undefined : event.release,
        }));
        Sentry.captureException(bareError(event.error, event.stackTrace));
      });
      await Sentry.flush();
    },
  };
}
