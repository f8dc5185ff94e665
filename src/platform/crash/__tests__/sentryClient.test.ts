/*
 * Runs the crash client over the real SDK and reads back what it would send. Each test gets an
 * empty array and a client whose transport pushes envelope texts into it. Capturing ends with a
 * flush, so the array can be read once the awaited call returns. Some tests parse the exception
 * events out of it, others search the raw text for what must not appear.
 */
import { recordingTransport } from '../recordingTransport';
import type { CrashClient } from '../types';

// The phone client itself, over the real SDK, with a transport that keeps what would be sent.
// The SDK starts a clean-up interval when it loads; under fake timers it cannot hold Jest open.
// The phone variant loads the SDK at the first client with a DSN: it is loaded here first.
jest.useFakeTimers();
jest.requireActual('../sentryClient');
const { createSentryClient } = jest.requireActual<typeof import('../index')>('../index');
jest.useRealTimers();

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';

/**
 * An envelope is text with a JSON header line, then a header and a payload line for each item.
 * Only an error event's payload has an `exception` key, so a body of three such lines yields one
 * event.
 */
function eventsOf(sent: string[]): Record<string, unknown>[] {
  return sent.flatMap((body) =>
    body
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((item) => 'exception' in item),
  );
}

describe('Sentry crash client', () => {
  afterAll(async () => {
    await jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native').close();
  });

  let sent: string[];
  let client: CrashClient;
  beforeEach(() => {
    sent = [];
    // Creating a client with a DSN initialises the SDK again, which ties it to this test's array.
    client = createSentryClient(DSN, recordingTransport(sent));
  });

  it('sends the exception, stack trace, release, user and extras the app gives', async () => {
    const error = new TypeError('boom');
    await client.capture({
      error,
      stackTrace: error.stack,
      release: '1.4.2+57',
      user: { id: '7', username: 'ana', email: 'ana@example.org', extras: { reportee_id: 3 } },
      extra: { camera_status: true, camera_status_raw: 'granted' },
    });
    const [event] = eventsOf(sent);
    expect(event).toBeDefined();
    const exception = (event!.exception as { values: { type: string; value: string }[] }).values[0];
    expect(exception).toMatchObject({ type: 'TypeError', value: 'boom' });
    expect(event!.release).toBe('1.4.2+57');
    // The extras are spread into the user, so `reportee_id` stands beside `id` rather than under a
    // key of its own.
    expect(event!.user).toEqual({
      id: '7',
      username: 'ana',
      email: 'ana@example.org',
      reportee_id: 3,
    });
    expect(event!.extra).toEqual({ camera_status: true, camera_status_raw: 'granted' });
  });

  it('collects nothing of its own: no breadcrumbs, request, IP address or device context', async () => {
    console.log('console line that must not become a breadcrumb');
    await client.capture({ error: new Error('quiet'), release: '', user: null, extra: {} });
    const [event] = eventsOf(sent);
    expect(event).toBeDefined();
    expect(event!.breadcrumbs).toBeUndefined();
    expect(event!.request).toBeUndefined();
    expect(event!.user ?? {}).toEqual({});
    // The client turns an empty release into undefined, which JSON leaves out.
    expect(event!.release).toBeUndefined();
    const contexts = (event!.contexts ?? {}) as Record<string, unknown>;
    expect(contexts.device).toBeUndefined();
    expect(contexts.os).toBeUndefined();
    expect(JSON.stringify(event)).not.toContain('ip_address');
    expect(sent[0]!).toContain('"infer_ip":"never"');
  });

  it('sends only the name, message and stack of an error, not its own fields or cause', async () => {
    const error = Object.assign(new Error('failed', { cause: new Error('inner-secret') }), {
      answer: { access_token: 'own-field-secret' },
    });
    await client.capture({ error, release: '', extra: {} });
    // Shows that something was sent, since the two checks below would also pass on an empty text.
    expect(sent).toHaveLength(1);
    expect(sent[0]!).not.toContain('own-field-secret');
    expect(sent[0]!).not.toContain('inner-secret');
  });

  it('describes a thrown value that is not an error by its kind only', async () => {
    await client.capture({ error: { password: 'object-secret' }, release: '', extra: {} });
    expect(sent[0]!).not.toContain('object-secret');
    // A plain object is no primitive, so its value becomes the fixed sentence, while a thrown text
    // would be sent as it is.
    const exception = (eventsOf(sent)[0]!.exception as { values: { value: string }[] }).values[0];
    expect(exception!.value).toBe('A value that is not an error was thrown');
  });

  it('sends nothing without a DSN', async () => {
    // It shares the array with the client made before the test, so a length of 0 covers both.
    const quiet = createSentryClient('', recordingTransport(sent));
    expect(quiet.enabled).toBe(false);
    await quiet.capture({ error: new Error('nowhere'), release: '', extra: {} });
    expect(sent).toHaveLength(0);
  });
});
