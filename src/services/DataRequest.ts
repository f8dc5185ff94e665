import { GlobalState, type NetworkFailHandler } from '../common/structures/GlobalState';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
export type HeaderValue = string | number | boolean;
export type RequestHeaders = Record<string, HeaderValue>;

/** A request body: JSON, a url-encoded form, or raw bytes with their content type. */
export type RequestBody =
  | { json: unknown }
  | { form: Record<string, string> }
  | { bytes: Blob | ArrayBuffer | Uint8Array; contentType: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: RequestHeaders;
  body?: RequestBody;
  /** This call's own time-out, in place of the client's. */
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The decoded body: a JSON value, the text of a body that is not JSON, or null when empty. */
  data: T;
}

/**
 * "noAnswer": nothing came back; "status": an answer outside 200-299; "malformed": a JSON body
 * that does not decode; "incomplete": the answer broke off before its body was read.
 */
export type HttpErrorKind = 'noAnswer' | 'status' | 'malformed' | 'incomplete';

/** The address of a request as it may be printed: no query (it can carry addresses and tokens). */
const printableAddress = (url: string): string => {
  const cut = url.search(/[?#]/);
  const bare = cut === -1 ? url : url.slice(0, cut);
  return bare.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
};

// Kept off the error object itself, out of its printed and serialised forms: an answer may
// carry tokens.
const answerBodies = new WeakMap<HttpError, unknown>();

/**
 * The one error of the request layer. It says whether an answer arrived and carries the answer's
 * status and decoded body. Its message names the method, the address without query and the
 * status, never headers or bodies: it is printed and reported.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly method: string;
  readonly address: string;
  /** The answer's status; null when no answer arrived. */
  readonly status: number | null;

  constructor(
    kind: HttpErrorKind,
    request: { method: string; url: string },
    status: number | null,
    body: unknown,
    cause?: unknown,
  ) {
    const address = printableAddress(request.url);
    const where = `${request.method} ${address}`;
    super(
      kind === 'noAnswer'
        ? `${where} got no answer${noAnswerReason(cause)}`
        : kind === 'malformed'
          ? `${where} answered ${status} with a body that is not valid JSON`
          : kind === 'incomplete'
            ? `${where} answered ${status} but the body broke off${noAnswerReason(cause)}`
            : `${where} answered ${status}`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'HttpError';
    this.kind = kind;
    this.method = request.method;
    this.address = address;
    this.status = status;
    answerBodies.set(this, body);
  }

  /** The decoded answer body (text when it is not JSON); null without one. */
  get body(): unknown {
    return answerBodies.get(this) ?? null;
  }

  get hasAnswer(): boolean {
    return this.status !== null;
  }

  get hasBody(): boolean {
    return this.body !== null && this.body !== undefined && this.body !== '';
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;

/** A short, safe reason for a failure without an answer: only an error code, never a message. */
function noAnswerReason(cause: unknown): string {
  const seen = new Set<unknown>();
  let current = cause;
  while (current && typeof current === 'object' && !seen.has(current)) {
    seen.add(current);
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code)) return ` (${code})`;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

const isJsonType = (contentType: string | null): boolean =>
  contentType !== null && /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType.trim());

/**
 * Turns an answer into its decoded body, or raises the HttpError it stands for. A JSON answer
 * that does not decode is an error even with a 2xx status; an answer without a content type is
 * read as JSON when it is JSON and as text otherwise. Never raises anything but HttpError.
 */
export function decodeAnswer(
  request: { method: string; url: string },
  status: number,
  contentType: string | null,
  text: string,
): unknown {
  let data: unknown = null;
  if (text !== '') {
    if (isJsonType(contentType)) {
      try {
        data = JSON.parse(text);
      } catch (error) {
        throw new HttpError('malformed', request, status, text, error);
      }
    } else if (contentType === null) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    } else {
      data = text;
    }
  }
  if (status < 200 || status > 299) throw new HttpError('status', request, status, data);
  return data;
}

type Fetch = typeof fetch;

/** How long a call may take, answer body included, before it ends as one without an answer. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The cause of a call that ran out of time. */
export class RequestTimeout extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeout';
  }
}

/**
 * Runs `work` with a deadline: past it, the signal aborts and the call fails with
 * `RequestTimeout`, whatever `work` is still waiting for. The timer never keeps a process alive.
 */
export async function withDeadline<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const timeout = new RequestTimeout(timeoutMs);
      reject(timeout);
      controller.abort(timeout);
    }, timeoutMs);
    (timer as { unref?: () => void }).unref?.();
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A plain JSON client over fetch: no base address, no retries, no interceptors. An answer
 * outside 200-299 and a failure before any answer both raise HttpError; so does a call that
 * has not ended within its time-out (60 s unless the request says otherwise), as one without
 * an answer.
 */
export class HttpClient {
  /** `fetchImpl` defaults to the global fetch as it is at the time of each call. */
  constructor(
    private readonly fetchImpl?: Fetch,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const call = { method: request.method, url: request.url };
    try {
      return await withDeadline(request.timeoutMs ?? this.timeoutMs, (signal) =>
        this.send<T>(request, signal),
      );
    } catch (error) {
      if (error instanceof RequestTimeout) throw new HttpError('noAnswer', call, null, null, error);
      throw error;
    }
  }

  private async send<T>(
    { method, url, headers = {}, body }: HttpRequest,
    signal: AbortSignal,
  ): Promise<HttpResponse<T>> {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) sent[name] = String(value);
    const hasContentType = Object.keys(sent).some((name) => name.toLowerCase() === 'content-type');
    let payload: BodyInit | undefined;
    let contentType: string | undefined;
    if (body && 'json' in body) {
      payload = JSON.stringify(body.json);
      contentType = 'application/json';
    } else if (body && 'form' in body) {
      payload = new URLSearchParams(body.form).toString();
      contentType = 'application/x-www-form-urlencoded';
    } else if (body) {
      payload = body.bytes as BodyInit;
      contentType = body.contentType;
    }
    if (contentType && !hasContentType) sent['Content-Type'] = contentType;

    const call = { method, url };
    const doFetch = this.fetchImpl ?? globalThis.fetch;
    let response: Response;
    try {
      response = await doFetch(url, { method, headers: sent, body: payload, signal });
    } catch (error) {
      throw new HttpError('noAnswer', call, null, null, error);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpError('incomplete', call, response.status, null, error);
    }
    const data = decodeAnswer(call, response.status, response.headers.get('content-type'), text);
    return { status: response.status, data: data as T };
  }

  get<T = unknown>(url: string, options: { headers?: RequestHeaders } = {}) {
    return this.request<T>({ method: 'GET', url, ...options });
  }

  post<T = unknown>(url: string, body?: RequestBody, options: { headers?: RequestHeaders } = {}) {
    return this.request<T>({ method: 'POST', url, body, ...options });
  }

  put<T = unknown>(url: string, body?: RequestBody, options: { headers?: RequestHeaders } = {}) {
    return this.request<T>({ method: 'PUT', url, body, ...options });
  }
}

/**
 * One HTTP client with the network-failure callback as it was when the pair was made. A
 * service keeps one for the life of the app (see `onFirstUse`), some make one per call.
 */
export class DataRequest {
  readonly client: HttpClient;
  readonly onNetworkFail: NetworkFailHandler | null;

  constructor(client: HttpClient = new HttpClient()) {
    this.client = client;
    this.onNetworkFail = GlobalState.networkFailHandler;
  }

  /** A getter that makes the DataRequest at its first call and keeps it. */
  static onFirstUse(): () => DataRequest {
    let kept: DataRequest | null = null;
    return () => (kept ??= new DataRequest());
  }
}
