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
