/*
 * Checks the browser crash client, which loads the SDK module only when it has a DSN. A hand-made
 * module takes the place of the real one and records into two arrays what was started and
 * captured. The cases cover an empty DSN, an event captured during the load, a load that fails,
 * and the default import.
 */
import type { CrashClient, CrashEvent } from '../types';

type SentryModule = typeof import('../sentryClient');

const { lazySentryClient } = jest.requireActual<typeof import('../index.web')>('../index.web');

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';
const event: CrashEvent = { error: new Error('boom'), release: '1.0.0+1', extra: {} };

/** A stand-in for the SDK module: records the DSNs it was started with and what was captured. */
function sdkModule() {
  const started: string[] = [];
  const captured: CrashEvent[] = [];
  const module = {
    createSentryClient: (dsn: string): CrashClient => {
      started.push(dsn);
      return { enabled: true, capture: async (sent) => void captured.push(sent) };
    },
  } as unknown as SentryModule;
  return { module, started, captured };
}

describe('the browser crash client', () => {
  it('never loads the SDK without a DSN, and sends nothing', async () => {
    const load = jest.fn();
    const client = lazySentryClient('', load);
    await client.capture(event);
    expect(client.enabled).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the SDK once with a DSN and hands it every event, also those of the wait', async () => {
    const sdk = sdkModule();
    let resolve!: (module: SentryModule) => void;
    // Stays pending until the test calls resolve, which puts the first capture inside the wait.
    const load = jest.fn(() => new Promise<SentryModule>((done) => (resolve = done)));
    const client = lazySentryClient(DSN, load);
    expect(client.enabled).toBe(true);
    // Not awaited yet: this capture settles only after the load, so awaiting it before resolve
    // would hang the test.
    const early = client.capture(event);
    resolve(sdk.module);
    await early;
    await client.capture({ ...event, release: '' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.started).toEqual([DSN]);
    // The releases tell the two events apart and show that the one from the wait arrives first.
    expect(sdk.captured.map((sent) => sent.release)).toEqual(['1.0.0+1', '']);
  });

  it('drops events quietly when the SDK cannot be fetched', async () => {
    const client = lazySentryClient(DSN, () => Promise.reject(new Error('offline')));
    await expect(client.capture(event)).resolves.toBeUndefined();
  });

  it('fetches the SDK module by its own import when none is handed in', async () => {
    const sdk = sdkModule();
    // Unlike jest.mock, doMock is not hoisted, so its factory can use sdk. It must come before the
    // client is created, because creating it starts the import.
    jest.doMock('../sentryClient', () => sdk.module);
    await lazySentryClient(DSN).capture(event);
    expect(sdk.started).toEqual([DSN]);
    expect(sdk.captured).toEqual([event]);
  });
});
