/** Sends a caught failure to the crash reports. */
export type FailureReporter = (error: unknown) => Promise<void>;

let reporter: FailureReporter | null = null;

/**
 * Start-up hands the crash reports down here, for code below them (services, device data) that
 * must report a failure it catches without importing the reports, which read device data.
 */
export function setFailureReporter(next: FailureReporter | null): void {
  reporter = next;
}

/** Reports a caught failure; never raises. A failure before start-up set the reporter is lost. */
export async function reportFailure(error: unknown): Promise<void> {
  try {
    await reporter?.(error);
  } catch {
    // A report that cannot be sent is lost.
  }
}
