/*
 * Replaces crash reporting in tests. The factory keeps the clients it makes, so a test can find
 * the one the app created, read its events or make it fail.
 */
import type { CrashClient, CrashEvent, CrashReporting } from './types';

export * from './types';

/** Records every captured event; `events` is what the crash service would have received. */
export class FakeCrashClient implements CrashClient {
  events: CrashEvent[] = [];
  failure: Error | null = null;
  constructor(readonly dsn: string) {}
  get enabled() {
    return this.dsn !== '';
  }
  async capture(event: CrashEvent) {
    // Throws before the push, so a failed event is not recorded.
    if (this.failure) throw this.failure;
    this.events.push(event);
  }
}

export const crashReporting = {
  clients: [] as FakeCrashClient[],
  // Empties the clients but keeps them listed, so one created earlier can still be inspected.
  reset() {
    for (const client of this.clients) {
      client.events = [];
      client.failure = null;
    }
  },
  createClient(dsn: string) {
    const client = new FakeCrashClient(dsn);
    this.clients.push(client);
    return client;
  },
} satisfies CrashReporting & { clients: FakeCrashClient[]; reset(): void };
