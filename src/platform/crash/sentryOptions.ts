import * as Sentry from '@sentry/react-native';

type Options = Parameters<typeof Sentry.init>[0];

/**
 * The only SDK integrations: they shape the event the app builds (stack frames, filters, SDK
 * name) and collect nothing. None of the defaults runs: breadcrumbs of the console, HTTP,
 * navigation and touches, device and app contexts, request data, the global error handlers (the
 * app reports uncaught errors itself), linked causes, sessions and tracing.
 */
const integrations = () => [
  Sentry.inboundFiltersIntegration(),
  Sentry.functionToStringIntegration(),
  Sentry.rewriteFramesIntegration(),
  Sentry.sdkInfoIntegration(),
  Sentry.eventOriginIntegration(),
];

/**
 * Crash-report options: only what the app puts into an event is sent. No personal data, no IP
 * address (the SDK then tells the service not to infer one), no breadcrumbs, no screenshots or
 * view hierarchy, no native SDK (it would attach device data of its own, whatever the person
 * said about tracking).
 */
export function sentryOptions(dsn: string, transport?: Options['transport']): Options {
  return {
    dsn,
    ...(transport ? { transport } : {}),
    sendDefaultPii: false,
    enableNative: false,
    autoInitializeNativeSdk: false,
    enableNativeCrashHandling: false,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableCaptureFailedRequests: false,
    enableAppHangTracking: false,
    enableWatchdogTerminationTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    attachStacktrace: false,
    enableLogs: false,
    sendClientReports: false,
    maxBreadcrumbs: 0,
    defaultIntegrations: false,
    integrations: integrations(),
    beforeBreadcrumb: () => null,
    beforeSend: (event) => {
      // Last line: nothing collected behind the app's back leaves the phone.
      delete event.breadcrumbs;
      delete event.request;
      delete event.server_name;
      if (event.user) delete event.user.ip_address;
      if (event.contexts) {
        delete event.contexts.device;
        delete event.contexts.app;
        delete event.contexts.os;
        delete event.contexts.culture;
      }
      return event;
    },
  } as Options;
}
