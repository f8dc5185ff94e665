export interface CrashUser {
  id?: string | null;
  username?: string | null;
  email?: string | null;
  extras?: Record<string, unknown>;
}

/** One crash-report event: exactly what the app chooses to send, nothing collected by the SDK. */
export interface CrashEvent {
  error: unknown;
  stackTrace?: string | null;
  release: string;
  user?: CrashUser | null;
  extra: Record<string, unknown>;
}

export interface CrashClient {
  /** Whether a DSN was given; without one nothing is ever sent. */
  readonly enabled: boolean;
  capture(event: CrashEvent): Promise<void>;
}

export interface CrashReporting {
  createClient(dsn: string): CrashClient;
}

/** The exception of an event as it leaves the app: its type, its text and a stack trace. */
export interface ReportedException {
  type: string;
  value: string;
  stack: string | null;
}

/**
 * What of a caught value may leave the app. Only the name, the message and the stack trace:
 * own fields (an HTTP error's answer, a cause) can carry tokens or personal data. A thrown value
 * that is not an Error is described by its kind only, never serialised.
 */
export function toReportedException(error: unknown, stackTrace?: string | null): ReportedException {
  if (error instanceof Error) {
    return {
      type: error.name || error.constructor?.name || 'Error',
      value: error.message,
      stack: stackTrace ?? error.stack ?? null,
    };
  }
  const primitive =
    error === null ||
    error === undefined ||
    ['string', 'number', 'boolean', 'bigint', 'symbol'].includes(typeof error);
  return {
    type: primitive ? typeof error : (Object.getPrototypeOf(error)?.constructor?.name ?? 'Object'),
    value: primitive ? String(error) : 'A value that is not an error was thrown',
    stack: stackTrace ?? null,
  };
}
