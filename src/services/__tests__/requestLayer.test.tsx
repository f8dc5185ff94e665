/*
 * Exercises the request layer over real loopback HTTP. A test registers a fault for a fresh path
 * through the control client, makes a call through HttpClient, bare or inside one of the error
 * styles, and then checks three things: what the caller gets, whether the network-failure handler
 * was started, and what the server recorded. The handler, the session, the version and the current
 * organisation are global state, so hooks set or clear them around each test. The fault must be
 * registered before the call that is to meet it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import net from 'node:net';

import { startServer, type RunningServer } from '../../../devserver/server';
import { controlClient, type ControlClient } from '../../../devserver/testing/control';
import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { veknowLRTheme } from '../../common/theme';
import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { DialogHost, closeAllDialogs } from '../../components/dialogHost';
import { LRTheme } from '../../kit/themes';
import { networkFail } from '../../VekCheckInApp';
import { decodeAnswer, DataRequest, HttpClient, HttpError } from '../DataRequest';
import {
  address,
  errorStyleA,
  errorStyleB,
  errorStyleC,
  getCurrentOrganisationConfig,
  getCurrentOrganisationEndpoint,
  getDefaultHeaders,
  getIdentityEndpoint,
  getSpecificOrganisationEndpoint,
  loginHeaders,
  postDefaultHeaders,
  resetHeaders,
  uploadHeaders,
} from '../helpers';

// The app's fetch is replaced in Jest; the request layer gets Node's own, so every call below
// goes over loopback HTTP to the stand-in servers.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

/**
 * Stays null when DEVSERVER_URL names a server that is already running, so that afterAll closes
 * just the server started here.
 */
let server: RunningServer | null = null;
let base: string;
let control: ControlClient;
let appFetch: typeof fetch;

beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable from the test environment.");
  appFetch = globalThis.fetch;
  // Must happen before the first call, and afterAll puts the app's fetch back.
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
});

let handler: jest.Mock<Promise<boolean>, [unknown]>;
beforeEach(() => {
  // Never settles: a call that waited for it would never end.
  handler = jest.fn((_error: unknown) => new Promise<boolean>(() => {}));
  GlobalState.networkFailHandler = handler;
});
// The header tests rely on this clean state: without a session they expect "Bearer null", and
// after the reset an empty version.
afterEach(() => {
  GlobalState.networkFailHandler = null;
  GlobalState.session = null;
  GlobalState.app.globalState = null;
  ConstantSettings.reset();
  jest.restoreAllMocks();
});

// Paths are unique per call, so that a server shared with other test files is never confused.
let counter = 0;
/**
 * The process id separates test files running in parallel workers, and the counter separates calls
 * within this one. The label just makes a path readable.
 */
const freshPath = (label: string) => `/router/request-layer-${process.pid}-${++counter}-${label}`;

/**
 * Gives an address where nothing listens. Port 0 lets the system pick a free port, and the probe
 * is closed again before the address is used, so a connection to it is refused. The address can be
 * read only once listening has begun, hence the first await.
 */
async function refusedAddress(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/router/refused`;
}

/**
 * One row of the failure table. The arrange step prepares the server and gives the URL to call;
 * the other fields say what each error style must make of it.
 */
type Fault = {
  name: string;
  arrange: () => Promise<string>;
  /**
   * Null when no answer arrived at all, in which case hasAnswer must be false.
   */
  status: number | null;
  /** A network failure: no answer, or an answer without a body. */
  network: boolean;
  /**
   * A function of the URL, because the 404 answer repeats the path, which is known only after
   * arrange has run.
   */
  body: (url: string) => unknown;
};

/**
 * Status and network are separate columns because neither follows from the other: the empty 502
 * has a status yet counts as a network failure, while malformed JSON fails with status 200 and
 * does not.
 */
const faults: Fault[] = [
  {
    name: '500 with a body',
    arrange: async () => {
      const path = freshPath('500');
      await control.fault({ path, kind: 'status', status: 500, body: { error: 'server broke' } });
      return base + path;
    },
    status: 500,
    network: false,
    body: () => ({ error: 'server broke' }),
  },
  {
    name: 'an empty body',
    arrange: async () => {
      const path = freshPath('empty');
      await control.fault({ path, kind: 'empty', status: 502 });
      return base + path;
    },
    status: 502,
    network: true,
    body: () => null,
  },
  {
    name: 'malformed JSON',
    arrange: async () => {
      const path = freshPath('malformed');
      await control.fault({ path, kind: 'malformed' });
      return base + path;
    },
    status: 200,
    network: false,
    // Text that does not parse is kept as it came, so the caller can still see the raw answer.
    body: () => '{"broken":',
  },
  {
    name: 'a dropped connection',
    arrange: async () => {
      const path = freshPath('drop');
      await control.fault({ path, kind: 'drop' });
      return base + path;
    },
    status: null,
    network: true,
    body: () => null,
  },
  {
    name: 'a refused connection',
    arrange: refusedAddress,
    status: null,
    network: true,
    body: () => null,
  },
  {
    name: 'a 404 of a path without a route',
    // No fault is registered here, so the server's own answer for an unknown path comes back.
    arrange: async () => base + freshPath('no-route'),
    status: 404,
    network: false,
    body: (url) => ({ error: 'Not found', method: 'GET', path: new URL(url).pathname }),
  },
];

const client = new HttpClient();
/**
 * Returns a function instead of a running call. The error styles start the call themselves, and
 * the headers are built at that moment from the current session and version.
 */
const get = (url: string) => () => client.get(url, { headers: getDefaultHeaders() });

/**
 * Turns the expected failure into a value that can be inspected. Any other error is thrown again,
 * and the error for a call that succeeds is raised after the try block, where the catch cannot
 * take it.
 */
const caught = async (call: () => Promise<unknown>): Promise<HttpError> => {
  try {
    await call();
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('The call did not fail.');
};

describe('a call that gets no answer in time', () => {
  // The other tests do real network work and need real timers.
  afterEach(() => jest.useRealTimers());

  it('ends after 60 s as a failure without an answer: style A starts the handling and raises', async () => {
    const path = freshPath('hang');
    await control.fault({ path, kind: 'hang' });
    // Timers are faked after the fault is registered, so that the control request still runs on
    // real time. The three functions left real let Node's streams and promises move on while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    // The rejection is taken up before the clock moves, so it is never left unhandled, and the
    // flag shows whether the call has ended.
    const pending = caught(() => errorStyleA(get(base + path))).finally(() => (settled = true));
    // At 59.9 s the call must still be open; the next 100 ms complete the 60 s limit.
    await jest.advanceTimersByTimeAsync(59_900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    const error = await pending;
    expect(error).toMatchObject({ kind: 'noAnswer', status: null, hasAnswer: false });
    expect(error.message).toContain('(ETIMEDOUT)');
    expect(handler.mock.calls).toEqual([[error]]);
  });

  it('style C gives no result for it', async () => {
    const path = freshPath('hang-c');
    await control.fault({ path, kind: 'hang' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = errorStyleC(get(base + path));
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toBeNull();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe.each(faults)('a call meeting $name', (fault) => {
  // Style D is the bare call without a wrapper, so the handler stays untouched even for a network
  // failure.
  it('style D: raises one HttpError with the status and body of the answer, nothing else', async () => {
    const url = await fault.arrange();
    const error = await caught(get(url));
    expect(error.status).toBe(fault.status);
    expect(error.hasAnswer).toBe(fault.status !== null);
    expect(error.body).toEqual(fault.body(url));
    expect(handler).not.toHaveBeenCalled();
  });

  it('style A starts the no-connection handling only for a network failure, and raises', async () => {
    const url = await fault.arrange();
    const error = await caught(() => errorStyleA(get(url)));
    expect(handler.mock.calls).toEqual(fault.network ? [[error]] : []);
  });

  it('style B prints the failure, raises it, and never starts the handling', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const url = await fault.arrange();
    const error = await caught(() => errorStyleB(get(url)));
    // Exactly one line, made of the error's name and message. The message names the method and the
    // URL without any query string.
    expect(log.mock.calls).toEqual([[`HttpError: ${error.message}`]]);
    expect(error.message).toContain(`GET ${url.replace(/\?.*$/, '')}`);
    expect(handler).not.toHaveBeenCalled();
  });

  it('style C gives the answer body, or null after starting the handling', async () => {
    const url = await fault.arrange();
    const result = await errorStyleC(get(url));
    // Style C does not raise for an HTTP error status: a 500 with a body gives that body, and
    // malformed JSON gives its raw text. Null stands for the network failures.
    expect(result).toEqual(fault.network ? null : fault.body(url));
    expect(handler).toHaveBeenCalledTimes(fault.network ? 1 : 0);
  });

  it("style C with a module's own callback starts that one", async () => {
    // With the global handler removed, a callback that runs can have come only from the options.
    GlobalState.networkFailHandler = null;
    const own = jest.fn(async () => false);
    const dataRequest = new DataRequest(client);
    const url = await fault.arrange();
    await errorStyleC(() => dataRequest.client.get(url), { onNetworkFail: own });
    expect(own).toHaveBeenCalledTimes(fault.network ? 1 : 0);
  });
});

describe('answers that pass', () => {
  it.each([200, 201, 202])('decodes the JSON body of a %s answer', async (status) => {
    const path = freshPath(`ok-${status}`);
    await control.fault({
      path,
      kind: 'status',
      status,
      body: { status: 'success', items: [1, 2] },
    });
    await expect(client.get(base + path)).resolves.toEqual({
      status,
      data: { status: 'success', items: [1, 2] },
    });
  });

  // The answer itself is a good 200; the TypeError comes from the caller's own check of the data.
  // Style A must pass it on unchanged and must not take it for a lost connection.
  it("style A raises a failure of the call's own code without the handling", async () => {
    const path = freshPath('type-test');
    await control.fault({ path, kind: 'status', status: 200, body: { user: 'not a map' } });
    const call = errorStyleA(async () => {
      const { data } = await client.get(base + path);
      if (typeof (data as { user: unknown }).user !== 'object')
        throw new TypeError('user is not a map');
      return data;
    });
    await expect(call).rejects.toThrow('user is not a map');
    expect(handler).not.toHaveBeenCalled();
  });

  it('never waits for the handler, and survives one that fails at once', async () => {
    // This handler throws synchronously instead of returning a rejected promise. Its error must
    // not replace the HttpError of style A or the null of style C.
    GlobalState.networkFailHandler = () => {
      throw new Error('handler broke');
    };
    const url = await refusedAddress();
    await expect(errorStyleA(get(url))).rejects.toBeInstanceOf(HttpError);
    await expect(errorStyleC(get(url))).resolves.toBeNull();
  });
});

describe('DataRequest', () => {
  it('is made at first use with the handler of that moment, and then kept', () => {
    const first = handler;
    // This creates nothing yet. The handler is set to null before the first use, so the object
    // made there holds null and keeps it when the handler comes back, whereas a newly constructed
    // DataRequest picks up the restored one.
    const dataRequest = DataRequest.onFirstUse();
    GlobalState.networkFailHandler = null;
    const made = dataRequest();
    expect(made.onNetworkFail).toBeNull();
    GlobalState.networkFailHandler = first;
    expect(dataRequest()).toBe(made);
    expect(new DataRequest().onNetworkFail).toBe(first);
  });
});

describe('two failures in quick succession', () => {
  afterEach(() => {
    // Closing dialogs changes what React renders, so it is wrapped in act.
    act(() => closeAllDialogs());
  });

  it('start the handling twice and show one no-connection popup', async () => {
    const state = new GlobalState();
    GlobalState.app.globalState = state;
    // The mock calls through to the app's real handler, which lets the test count the starts and
    // still see the popup.
    const started = jest.fn(networkFail);
    GlobalState.networkFailHandler = started;
    render(
      <LRTheme data={veknowLRTheme}>
        <DialogHost />
      </LRTheme>,
    );
    const path = freshPath('offline');
    // The fault covers two requests, one for each call below; both calls start before either is
    // awaited.
    await control.fault({ path, kind: 'drop', times: 2 });
    const results = await act(() =>
      Promise.allSettled([errorStyleA(get(base + path)), errorStyleA(get(base + path))]),
    );
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(started).toHaveBeenCalledTimes(2);
    // The calls do not wait for the handler, so the popup may appear after both have already
    // failed.
    await waitFor(() => expect(screen.getAllByTestId('no-connection-popup')).toHaveLength(1));
    expect(state.isShowingNoConnection).toBe(true);
  });
});

describe('header sets', () => {
  // Returns the first request the server saw on a path. The explicit error tells a request that
  // never arrived from one with wrong headers.
  const recorded = async (path: string) => {
    const [request] = await control.requests(path);
    if (!request) throw new Error(`Nothing reached ${path}`);
    return request;
  };
  // Leaves out what the HTTP stack adds by itself, such as host and connection. Names are compared
  // in lower case, as Node delivers them. Content-length is dropped too, so the upload test checks
  // it separately.
  const appHeaders = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) => name === 'authorization' || name === 'content-type' || name.startsWith('lr-'),
      ),
    );

  it('sends "Bearer null" before sign-in, then the current token and version', async () => {
    const before = freshPath('get-before');
    // The path has no route, so the call fails with a 404. That is ignored because the test needs
    // the recorded request, not the answer.
    await client.get(base + before, { headers: getDefaultHeaders() }).catch(() => {});
    expect(appHeaders((await recorded(before)).headers)).toEqual({
      authorization: 'Bearer null',
      'lr-client': 'vek-now',
      'lr-version': '',
    });

    // The token and the version are read anew for each call, so changing them here must show in
    // the next request without a new client.
    GlobalState.session = new Session({ accessToken: 'abc.def' });
    ConstantSettings.rawVersion = '1.4.2+57';
    const after = freshPath('get-after');
    await client.get(base + after, { headers: getDefaultHeaders() }).catch(() => {});
    expect(appHeaders((await recorded(after)).headers)).toEqual({
      authorization: 'Bearer abc.def',
      'lr-client': 'vek-now',
      'lr-version': '1.4.2+57',
    });
  });

  it('builds each set with its keys in order', () => {
    GlobalState.session = new Session({ accessToken: 't' });
    ConstantSettings.rawVersion = '2.0.0+3';
    // Comparing entries instead of objects makes the order of the keys count, which toEqual on
    // plain objects would ignore.
    expect(Object.entries(getDefaultHeaders())).toEqual([
      ['Authorization', 'Bearer t'],
      ['lr-client', 'vek-now'],
      ['lr-version', '2.0.0+3'],
    ]);
    expect(Object.entries(postDefaultHeaders())).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
      ['lr-client', 'vek-now'],
      ['lr-version', '2.0.0+3'],
    ]);
    expect(Object.entries(loginHeaders())).toEqual([
      ['lr-client', 'vek-now'],
      ['lr-version', '2.0.0+3'],
      ['lr-mfa-required', true],
    ]);
    expect(Object.entries(resetHeaders())).toEqual([['Content-Type', 'application/json']]);
    expect(Object.entries(uploadHeaders(1234))).toEqual([['content-length', 1234]]);
  });

  // Each row has the body, the header set, and the headers and body the server must see. Bodies
  // and headers are functions, so they are evaluated inside the test. The login set has no content
  // type, so the one expected there comes from the form body, and its boolean true arrives as the
  // text "true".
  it.each([
    [
      'a JSON call',
      () => ({ json: { email: 'a@b.c' } }),
      postDefaultHeaders,
      {
        authorization: 'Bearer null',
        'content-type': 'application/json',
        'lr-client': 'vek-now',
        'lr-version': '',
      },
      { email: 'a@b.c' },
    ],
    [
      'the login form',
      () => ({ form: { username: 'ana', grant_type: 'password' } }),
      loginHeaders,
      {
        'content-type': 'application/x-www-form-urlencoded',
        'lr-client': 'vek-now',
        'lr-version': '',
        'lr-mfa-required': 'true',
      },
      { username: 'ana', grant_type: 'password' },
    ],
    [
      'the password reset',
      () => ({ json: { email: 'a@b.c' } }),
      resetHeaders,
      { 'content-type': 'application/json' },
      { email: 'a@b.c' },
    ],
  ] as const)(
    'sends %s with its header set',
    async (_kind, body, headers, expected, expectedBody) => {
      const path = freshPath('post');
      await client.post(base + path, body(), { headers: headers() }).catch(() => {});
      const request = await recorded(path);
      expect(appHeaders(request.headers)).toEqual(expected);
      expect(request.body).toEqual(expectedBody);
    },
  );

  it('sends the photo upload with its length and content type only', async () => {
    const path = freshPath('upload');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    await client
      .put(
        base + path,
        { bytes, contentType: 'image/jpeg' },
        { headers: uploadHeaders(bytes.length) },
      )
      .catch(() => {});
    const request = await recorded(path);
    // The content type comes from the body argument, since uploadHeaders sets nothing but the
    // length. Neither the token nor the lr- headers may go along with the photo.
    expect(appHeaders(request.headers)).toEqual({ 'content-type': 'image/jpeg' });
    expect(request.headers['content-length']).toBe(String(bytes.length));
    // The server records a summary of binary data: here 9 bytes and their type.
    expect(request.body).toEqual({ bytes: bytes.length, contentType: 'image/jpeg' });
  });
});

describe('base addresses', () => {
  it('joins base and path as they are', () => {
    expect(address('http://h/base', '/api/v1')).toBe('http://h/base/api/v1');
    // Slashes are neither removed nor added, so a base ending in one gives a double slash.
    expect(address('http://h/base/', '/x')).toBe('http://h/base//x');
  });

  it("looks up the current and a named organisation's check-in service", () => {
    const state = new GlobalState();
    GlobalState.app.globalState = state;
    state.setReporteeOrganisation('kel');
    const kel = ConstantSettings.organisations.find((o) => o.name === 'kel')!;
    expect(getCurrentOrganisationEndpoint()).toBe(kel.checkinEndpoint);
    expect(getCurrentOrganisationConfig()?.name).toBe('kel');
    const morva = ConstantSettings.organisations[0]!;
    expect(getSpecificOrganisationEndpoint('morva')).toBe(morva.checkinEndpoint);
    // The identity service is that of the first configured organisation, even though the current
    // one is kel.
    expect(getIdentityEndpoint()).toBe(morva.oauthEndpoint);
  });

  it('fails before sending for an organisation that is not configured, without the handling', async () => {
    const state = new GlobalState();
    GlobalState.app.globalState = state;
    // An unknown name is accepted here and fails later, when its endpoint is looked up.
    state.setReporteeOrganisation('atlantis');
    expect(getCurrentOrganisationConfig()).toBeNull();
    const send = jest.fn();
    const call = () => {
      // The lookup throws inside the function given to the error style, before send is reached.
      // Style A passes that error on, and style C answers null without starting the handling, so
      // null from style C does not always mean a lost connection.
      const url = address(getCurrentOrganisationEndpoint(), '/api/v1/reportee/permissions');
      send(url);
      return client.get(url);
    };
    await expect(errorStyleA(call)).rejects.toThrow(
      'No organisation is configured with the key "atlantis".',
    );
    await expect(errorStyleC(call)).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('fails every identity call when no organisation is configured', () => {
    // The list is a private field, so the cast is needed to empty it.
    (ConstantSettings as unknown as { _organisations: unknown[] })._organisations = [];
    expect(() => getIdentityEndpoint()).toThrow('No organisation is configured');
  });
});

describe('decoding', () => {
  // The query carries a marker value that must not turn up in any error message.
  const request = { method: 'GET', url: 'http://127.0.0.1/router/x?token=hidden' };
  const contentTypes = fc.option(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/problem+json',
      'text/plain',
      'text/html; charset=utf-8',
    ),
    { nil: null },
  );

  it('never raises anything but HttpError, whatever the answer', () => {
    // The texts are valid JSON, arbitrary strings, and JSON with its first character cut off, such
    // as "a":1} from {"a":1}. A null content type stands for an answer without that header.
    // Returning normally is fine as well; the checks apply to what is thrown.
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        contentTypes,
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value).slice(1)),
        ),
        (status, contentType, text) => {
          try {
            decodeAnswer(request, status, contentType, text);
          } catch (error) {
            expect(error).toBeInstanceOf(HttpError);
            expect((error as HttpError).message).not.toContain('hidden');
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('gives back any JSON value of a successful answer', () => {
    fc.assert(
      fc.property(fc.integer({ min: 200, max: 299 }), fc.jsonValue(), (status, value) => {
        const text = JSON.stringify(value);
        // Compared with the parsed text, not with the generated value, because JSON does not keep
        // everything: -0 is written as 0, and toEqual tells the two apart.
        expect(decodeAnswer(request, status, 'application/json', text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('over HTTP, random JSON bodies come back decoded or inside the HttpError', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 201, 400, 401, 404, 409, 422, 429, 500, 503),
        fc.jsonValue({ maxDepth: 3 }),
        async (status, body) => {
          // Made inside the property so that every run, including those that shrink a failing
          // case, has its own path and fault.
          const path = freshPath('random');
          await control.fault({ path, kind: 'status', status, body });
          const expected = JSON.parse(JSON.stringify(body));
          // A failed expectation in the try block also lands in the catch, but it is no HttpError,
          // so the first check there still fails the test.
          try {
            const response = await client.get(base + path);
            expect(response).toEqual({ status, data: expected });
          } catch (error) {
            expect(error).toBeInstanceOf(HttpError);
            expect(error).toMatchObject({ status });
            expect((error as HttpError).body).toEqual(expected);
            // Guards the other direction: a 200 or 201 must never be raised as an error, whatever
            // its body.
            expect(status >= 400).toBe(true);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
