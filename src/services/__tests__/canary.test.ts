import { inspect } from 'node:util';

import { startServer, type RunningServer } from '../../../devserver/server';
import { controlClient, type ControlClient } from '../../../devserver/testing/control';
import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { User } from '../../common/structures/User';
import { reportSentryError } from '../../helpers/errors';
import { crashReporting } from '../../platform/crash/fake';
import { recordingTransport } from '../../platform/crash/recordingTransport';
import { tracking } from '../../platform/tracking/fake';
import { HttpClient } from '../DataRequest';
import {
  errorStyleA,
  errorStyleB,
  errorStyleC,
  getDefaultHeaders,
  loginHeaders,
  postDefaultHeaders,
} from '../helpers';

// Recognisable fakes: none of them may ever show up in the console or in a crash report.
const TOKEN = 'canary-token-9f1c27d4e8';
const PASSWORD = 'canary-password-4b6e0a93';
const CODE = 'canary-code-731904';
const CANARIES = [TOKEN, PASSWORD, CODE];

// The real crash client over the SDK, with a transport that keeps every envelope it would send.
jest.useFakeTimers();
jest.requireActual('../../platform/crash/sentryClient');
const { createSentryClient } = jest.requireActual<typeof import('../../platform/crash/index')>(
  '../../platform/crash/index',
);
jest.useRealTimers();

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
let server: RunningServer | null = null;
let base: string;
let control: ControlClient;
let appFetch: typeof fetch;

beforeAll(async () => {
  appFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  if (process.env.DEVSERVER_URL) {
    base = process.env.DEVSERVER_URL;
  } else {
    server = await startServer();
    base = server.url;
  }
  control = controlClient(base);
});
afterAll(async () => {
  globalThis.fetch = appFetch;
  await server?.close();
  await jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native').close();
});

const path = (label: string) => `/router/canary-${process.pid}-${label}`;

it('keeps tokens, passwords and codes out of the console and the crash reports', async () => {
  const printed: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((arg) => `${inspect(arg, { depth: 8 })} ${String(arg)}`).join(' '));
    });
  }
  const envelopes: string[] = [];
  const sentry = createSentryClient(
    'https://0123456789abcdef0123456789abcdef@crash.example.invalid/7',
    recordingTransport(envelopes),
  );
  const fake = crashReporting.createClient('https://public@crash.example.invalid/1');

  tracking.status = 'authorized';
  const state = new GlobalState();
  GlobalState.app.globalState = state;
  state.setUser(new User({ id: 5, username: 'ana.k', email: 'ana@example.org' }));
  GlobalState.session = new Session({ accessToken: TOKEN, refreshToken: TOKEN });
  GlobalState.networkFailHandler = async () => false;

  const client = new HttpClient();
  // The server answers with the secrets in its bodies too, as a login answer carries its token.
  await control.fault({
    path: path('login'),
    kind: 'status',
    status: 401,
    body: { echo: PASSWORD, access_token: TOKEN },
  });
  await control.fault({
    path: path('verify'),
    kind: 'status',
    status: 400,
    body: { message: `bad code ${CODE}` },
  });
  await control.fault({ path: path('session'), kind: 'drop' });
  await control.fault({ path: path('reportees'), kind: 'empty', status: 500 });
  await control.fault({
    path: path('consent'),
    kind: 'status',
    status: 422,
    body: { access_token: TOKEN },
  });

  const failures = await Promise.allSettled([
    errorStyleA(() =>
      client.post(
        base + path('login'),
        { form: { username: 'ana.k', password: PASSWORD } },
        { headers: loginHeaders() },
      ),
    ),
    errorStyleB(() =>
      client.post(
        base + path('verify'),
        { json: { email: 'ana@example.org', verificationCode: CODE } },
        { headers: postDefaultHeaders() },
      ),
    ),
    errorStyleB(() =>
      client.get(`${base}${path('session')}?quarantine_token=${TOKEN}`, {
        headers: getDefaultHeaders(),
      }),
    ),
    errorStyleA(() => client.get(base + path('reportees'), { headers: getDefaultHeaders() })),
  ]);
  const errors = failures.map((result) => (result.status === 'rejected' ? result.reason : null));
  expect(errors.every((error) => error instanceof Error)).toBe(true);
  const consent = await errorStyleC(() =>
    client.post(
      base + path('consent'),
      { json: { code: CODE } },
      { headers: postDefaultHeaders() },
    ),
  );
  // The caller still gets the answer body it needs.
  expect(consent).toEqual({ access_token: TOKEN });

  for (const error of errors) {
    console.log(error);
    console.warn(String(error));
    await reportSentryError(sentry, error);
    await reportSentryError(fake, error);
  }

  // The secrets were really in flight: the server saw them.
  const received = JSON.stringify(await control.requests(path('')));
  for (const canary of CANARIES) expect(received).toContain(canary);

  expect(envelopes.length).toBeGreaterThanOrEqual(errors.length);
  expect(fake.events).toHaveLength(errors.length);
  const reported = JSON.stringify(
    fake.events.map((event) => ({ ...event, error: inspect(event.error, { depth: 8 }) })),
  );
  for (const canary of CANARIES) {
    expect(printed.filter((line) => line.includes(canary))).toEqual([]);
    expect(envelopes.filter((body) => body.includes(canary))).toEqual([]);
    expect(reported).not.toContain(canary);
  }
  // And the reports still say what failed.
  expect(envelopes.join('\n')).toContain('answered 401');
  expect(printed.join('\n')).toContain('answered 400');
});
