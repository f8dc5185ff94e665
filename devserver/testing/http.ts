import http from 'node:http';

// Under the jest-expo preset the global fetch is the Expo runtime's (even in the node
// test environment), which cannot reach a socket. These helpers talk HTTP through node:http
// instead, so they work in every test environment.

export interface HttpResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  /** The decoded JSON body; throws on a body that is not JSON. */
  json<T = unknown>(): T;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string | number>;
  body?: string | Uint8Array;
  /** Gives up with an `AbortError` when the signal fires. */
  signal?: { aborted: boolean; addEventListener(type: 'abort', listener: () => void): void };
}

/** A failure before any answer: `code` tells a dropped connection ("ECONNRESET") from an abort. */
export class HttpRequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = code === 'ABORT_ERR' ? 'AbortError' : 'HttpRequestError';
  }
}

const toHeaders = (headers: http.IncomingHttpHeaders): Record<string, string> => {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
};

const start = (
  url: string,
  init: HttpRequestInit,
  onResponse: (response: http.IncomingMessage, request: http.ClientRequest) => void,
  onError: (error: HttpRequestError) => void,
): void => {
  if (init.signal?.aborted) {
    onError(new HttpRequestError('The request was aborted', 'ABORT_ERR'));
    return;
  }
  const body = typeof init.body === 'string' ? Buffer.from(init.body) : init.body;
  // A fresh connection per request: a test must not see a socket a fault left behind.
  const request = http.request(url, {
    method: init.method ?? 'GET',
    headers: {
      ...(body !== undefined ? { 'content-length': body.byteLength } : {}),
      ...init.headers,
    },
    agent: false,
  });
  let settled = false;
  const fail = (error: HttpRequestError) => {
    if (settled) return;
    settled = true;
    onError(error);
  };
  init.signal?.addEventListener('abort', () => {
    fail(new HttpRequestError('The request was aborted', 'ABORT_ERR'));
    request.destroy();
  });
  request.on('error', (error: NodeJS.ErrnoException) =>
    fail(new HttpRequestError(error.message, error.code ?? 'ERR_HTTP')),
  );
  request.on('response', (response) => {
    if (settled) return response.resume();
    settled = true;
    onResponse(response, request);
  });
  request.end(body);
};

let inFlight = 0;
let settledWaiters: (() => void)[] = [];
let answerWaiters: (() => void)[] = [];
let startWaiters: (() => void)[] = [];

/** How many requests made through these helpers wait for their answers now. */
export const requestsInFlight = (): number => inFlight;

/**
 * Resolves once no request made through these helpers waits for an answer: tests that move a
 * fake clock wait on this, not on real time, for the stand-in server to answer.
 */
export const requestsSettled = (): Promise<void> =>
  inFlight === 0 ? Promise.resolve() : new Promise((resolve) => settledWaiters.push(resolve));

// Taken when the module loads, before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** What `waiting` gives, or false once `giveUpMs` of real time have passed without it. */
async function withinRealTime<T>(waiting: Promise<T>, giveUpMs: number): Promise<T | false> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outcome = await Promise.race([
    waiting,
    new Promise<false>((resolve) => {
      timer = realSetTimeout(() => resolve(false), giveUpMs);
    }),
  ]);
  realClearTimeout(timer);
  return outcome;
}

/**
 * The answers of the requests that are out, or `giveUpMs` of real time, whichever comes first.
 * A test that moves a fake clock waits on this before each step, so a busy machine makes the
 * answers slower, never the app's timers faster: a time-out cannot fire because an answer came
 * late, and a request the server never answers still lets the clock go on after the wait.
 */
export async function serverAnswers(giveUpMs = 10_000): Promise<void> {
  if (inFlight > 0) await withinRealTime(requestsSettled(), giveUpMs);
}

/**
 * The next answer (or failure) of a request that is out: true; false after `giveUpMs` of real
 * time without one, or at once when no request is out.
 */
export async function nextAnswer(giveUpMs = 10_000): Promise<boolean> {
  if (inFlight === 0) return false;
  const answered = new Promise<true>((resolve) => answerWaiters.push(() => resolve(true)));
  return withinRealTime(answered, giveUpMs);
}

let holding = false;
let held: (() => void)[] = [];

/**
 * While on, a request waits to go out until `releaseRequests`: a test that looks at the screen
 * before it lets the requests go sees what the app shows while it waits for each answer,
 * however fast the answers would come. Off lets every held request go.
 */
export function holdRequests(on: boolean): void {
  holding = on;
  if (!on) releaseRequests();
}

/** Lets the held requests go out; how many there were. */
export function releaseRequests(): number {
  const going = held;
  held = [];
  for (const resolve of going) resolve();
  return going.length;
}

const gate = (): Promise<void> =>
  holding ? new Promise((resolve) => held.push(resolve)) : Promise.resolve();

/** Resolves when the next request made through these helpers goes out. */
export const nextRequest = (): Promise<void> =>
  new Promise((resolve) => startWaiters.push(resolve));

const tracked = <T>(request: Promise<T>): Promise<T> => {
  inFlight += 1;
  const started = startWaiters;
  startWaiters = [];
  for (const resolve of started) resolve();
  const done = () => {
    inFlight -= 1;
    const answered = answerWaiters;
    answerWaiters = [];
    for (const resolve of answered) resolve();
    if (inFlight > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    for (const resolve of waiters) resolve();
  };
  request.then(done, done);
  return request;
};

const receive = (url: string, init: HttpRequestInit): Promise<HttpResponse> =>
  new Promise((resolve, reject) => {
    start(
      url,
      init,
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error: NodeJS.ErrnoException) =>
          reject(new HttpRequestError(error.message, error.code ?? 'ERR_HTTP')),
        );
        response.on('aborted', () =>
          reject(new HttpRequestError('The connection closed mid-answer', 'ECONNRESET')),
        );
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            text: () => body.toString('utf8'),
            json: <T>() => JSON.parse(body.toString('utf8')) as T,
          });
        });
      },
      reject,
    );
  });

/** One request, the whole answer read into memory. */
export const httpRequest = (url: string, init: HttpRequestInit = {}): Promise<HttpResponse> =>
  tracked(gate().then(() => receive(url, init)));

/**
 * A `fetch` for tests of code that takes one, over node:http. Answers are built with the
 * environment's own `Response`, so callers see the class they expect.
 */
export const nodeFetch = async (input: string | URL, init: RequestInit = {}): Promise<Response> => {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = init.body;
  if (
    body !== undefined &&
    body !== null &&
    typeof body !== 'string' &&
    !(body instanceof Uint8Array)
  ) {
    throw new TypeError('nodeFetch sends only text or byte bodies');
  }
  const answer = await httpRequest(String(input), {
    method: init.method,
    headers,
    body: body ?? undefined,
    signal: init.signal ?? undefined,
  });
  const empty = answer.status === 204 || answer.status === 304 || init.method === 'HEAD';
  return new Response(empty ? null : answer.text(), {
    status: answer.status,
    headers: toHeaders(answer.headers),
  });
};

export interface ServerSentEvent {
  event: string;
  data: string;
}

export interface EventStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The next event, or rejects after `timeoutMs`. */
  next(timeoutMs?: number): Promise<ServerSentEvent>;
  /** Comment lines (": ...") seen so far. */
  comments: string[];
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens a Server-Sent Events stream and parses its frames. */
export const openEventStream = (url: string): Promise<EventStream> =>
  new Promise((resolve, reject) => {
    start(
      url,
      { headers: { accept: 'text/event-stream' } },
      (response, request) => {
        const queued: ServerSentEvent[] = [];
        const waiting: ((event: ServerSentEvent) => void)[] = [];
        const comments: string[] = [];
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let event = 'message';
            const data: string[] = [];
            for (const line of frame.split('\n')) {
              if (line.startsWith(':')) comments.push(line.slice(1).trim());
              else if (line.startsWith('event:')) event = line.slice(6).trim();
              else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
            }
            if (data.length === 0) continue;
            const parsed = { event, data: data.join('\n') };
            const waiter = waiting.shift();
            if (waiter) waiter(parsed);
            else queued.push(parsed);
          }
        });
        const ended = new Promise<void>((done) => {
          response.on('end', done);
          response.on('close', done);
        });
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          comments,
          ended,
          next: (timeoutMs = 2000) => {
            const ready = queued.shift();
            if (ready) return Promise.resolve(ready);
            return new Promise((done, fail) => {
              const timer = setTimeout(() => {
                waiting.splice(waiting.indexOf(deliver), 1);
                fail(new Error(`no event within ${timeoutMs} ms`));
              }, timeoutMs);
              const deliver = (event: ServerSentEvent) => {
                clearTimeout(timer);
                done(event);
              };
              waiting.push(deliver);
            });
          },
          close: () => request.destroy(),
        });
      },
      reject,
    );
  });
