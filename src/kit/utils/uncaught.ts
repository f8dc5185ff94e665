type ErrorUtilsShape = {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
};

/**
 * Hands a failure the kit does not catch to the app's uncaught-error handling: the runtime's
 * global handler on phones (release builds drop unhandled rejections there), an unhandled
 * rejection in a browser.
 */
export function reportUncaught(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  const handler = errorUtils?.getGlobalHandler();
  if (handler) {
    handler(error, false);
    return;
  }
  void Promise.reject(error);
}
