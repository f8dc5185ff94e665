import * as Sentry from '@sentry/react-native';

import type { CrashClient, CrashReporting } from './types';

export * from './types';

export const crashReporting: CrashReporting = {
  createClient(dsn: string): CrashClient {
    if (dsn === '') {
      return { enabled: false, capture: async () => {} };
    }
    Sentry.init({
      dsn,
      // Only what the app puts into an event is sent.
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      autoInitializeNativeSdk: true,
      maxBreadcrumbs: 0,
      integrations: (defaults) =>
        defaults.filter((integration) => !['Breadcrumbs', 'HttpContext'].includes(integration.name)),
      beforeBreadcrumb: () => null,
    });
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
          if (event.stackTrace) scope.setExtra('stack_trace', event.stackTrace);
          Sentry.captureException(event.error);
        });
        await Sentry.flush();
      },
    };
  },
};
