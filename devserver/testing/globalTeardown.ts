/**
 * Ends the process kept in `globalThis.__DEVSERVER_PROCESS__` with SIGTERM, then SIGKILL after
 * five seconds.
 */
const STOP_TIMEOUT_MS = 5_000;

/** Stops the server started by the global setup. */
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__DEVSERVER_PROCESS__;
  globalThis.__DEVSERVER_PROCESS__ = undefined;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, STOP_TIMEOUT_MS);
    // Attached before the signal goes out, so the exit cannot be missed.
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
