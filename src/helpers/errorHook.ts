type Handler = (error: unknown) => void;

type ErrorUtilsShape = {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

type HermesShape = {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
};

/**
 * Routes every uncaught error to `report` and then to the console. On phones that is the
 * runtime's global handler (replacing the default one, which would end the app) and the
 * engine's tracker of unhandled promise rejections, which React Native turns on only in
 * development builds: work started without waiting fails unseen otherwise. In a browser the
 * page's error and unhandled-rejection events.
 */
export function installErrorHook(report: Handler): void {
  const handle = (error: unknown) => {
    try {
      report(error);
    } catch {
      // a failing report must not hide the error
    }
    console.error(error);
  };
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    errorUtils.setGlobalHandler((error) => handle(error));
    const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handle(rejection),
      onHandled: () => {},
    });
    return;
  }
  const target = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: unknown) => void) => void;
  };
  target.addEventListener?.('error', (event) => handle((event as { error?: unknown }).error));
  target.addEventListener?.('unhandledrejection', (event) =>
    handle((event as { reason?: unknown }).reason),
  );
}
