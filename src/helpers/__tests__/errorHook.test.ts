/*
 * Checks that the installed error hook passes uncaught errors and unhandled rejections to a report
 * callback, on phones and in browsers. Each test first shapes the global object like one of these
 * runtimes, then installs the hook, and finally calls the captured handler by hand as the runtime
 * would. The globals and the console are shared by the whole process, so they are put back after
 * every test.
 */
import { installErrorHook } from '../errorHook';

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
};

const globals = globalThis as unknown as {
  ErrorUtils?: { setGlobalHandler(handler: Handler): void; getGlobalHandler(): Handler };
  HermesInternal?: { enablePromiseRejectionTracker?: (options: Tracker) => void };
  addEventListener?: (type: string, listener: (event: unknown) => void) => void;
};

/**
 * Taken once at load, before a test replaces anything, so the restore below brings back the real
 * globals.
 */
const saved = {
  ErrorUtils: globals.ErrorUtils,
  HermesInternal: globals.HermesInternal,
  addEventListener: globals.addEventListener,
};

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Silences the console and records its calls, since the hook writes errors there on purpose.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  globals.ErrorUtils = saved.ErrorUtils;
  globals.HermesInternal = saved.HermesInternal;
  globals.addEventListener = saved.addEventListener;
  jest.restoreAllMocks();
});

/** A phone runtime: the global handler and, when given, the engine's rejection tracker. */
function phone({ hermes }: { hermes: boolean }) {
  // Both slots stay null until installErrorHook registers something, so a tracker that is still
  // null shows that none was installed.
  let handler: Handler | null = null;
  let tracker: Tracker | null = null;
  globals.ErrorUtils = {
    setGlobalHandler: (next) => (handler = next),
    getGlobalHandler: () => handler!,
  };
  globals.HermesInternal = hermes
    ? { enablePromiseRejectionTracker: (options) => (tracker = options) }
    : undefined;
  // Accessors are returned instead of values because the slots are filled later. A plain value
  // would be frozen at null.
  return { handler: () => handler!, tracker: () => tracker };
}

describe('the error hook', () => {
  it('hands an uncaught error to the report, then to the console', () => {
    const runtime = phone({ hermes: false });
    const report = jest.fn();
    installErrorHook(report);
    const error = new Error('uncaught');
    runtime.handler()(error, true);
    expect(report).toHaveBeenCalledWith(error);
    expect(consoleError).toHaveBeenCalledWith(error);
  });

  it('still writes the error to the console when the report itself fails', () => {
    const runtime = phone({ hermes: false });
    installErrorHook(() => {
      throw new Error('report broke');
    });
    const error = new Error('uncaught');
    // The handler must swallow the failure of the report, or the original error would never reach
    // the console.
    expect(() => runtime.handler()(error)).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith(error);
  });

  it('tracks every unhandled rejection on phones, release builds included', () => {
    const runtime = phone({ hermes: true });
    const report = jest.fn();
    installErrorHook(report);
    const tracker = runtime.tracker();
    expect(tracker?.allRejections).toBe(true);
    const rejection = new Error('refresh on resume failed');
    // The engine's callback is called directly, so no real rejection has to be left unhandled in
    // the test process.
    tracker!.onUnhandled(1, rejection);
    expect(report).toHaveBeenCalledWith(rejection);
  });

  it('listens to the page errors and unhandled rejections in a browser', () => {
    // Without ErrorUtils the hook takes the browser path and registers through addEventListener.
    globals.ErrorUtils = undefined;
    const listeners = new Map<string, (event: unknown) => void>();
    globals.addEventListener = (type, listener) => listeners.set(type, listener);
    const report = jest.fn();
    installErrorHook(report);
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    // The two events carry their cause under different names: "error" for a thrown error and
    // "reason" for a rejection. The report receives the bare cause, not the event.
    listeners.get('error')!({ error: thrown });
    listeners.get('unhandledrejection')!({ reason: rejected });
    expect(report.mock.calls).toEqual([[thrown], [rejected]]);
  });
});
