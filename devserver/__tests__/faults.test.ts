/** @jest-environment node */
import { startServer, type RunningServer } from '../server';
import {
  controlClient,
  ControlError,
  type ControlClient,
  type FaultSpec,
} from '../testing/control';
import { HttpRequestError, httpRequest, type HttpRequestInit } from '../testing/http';

let server: RunningServer;
let control: ControlClient;
const call = (path: string, init?: HttpRequestInit) => httpRequest(`${server.url}${path}`, init);
/**
 * Turns an expected rejection into a value the test can inspect. The throw sits in the first
 * handler of `then`, so the second one does not catch it: a call that gets an answer rejects here
 * and fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call got an answer');
    },
    (error: unknown) => error as HttpRequestError,
  );

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the start has finished.
  server = await startServer({ port: 0 });
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

describe('answers of a fault', () => {
  it.each<[string, Omit<FaultSpec, 'path'>, number, string | undefined, string]>([
    [
      'a status with its JSON body',
      { kind: 'status', status: 503, body: { message: 'down' } },
      503,
      'application/json',
      '{"message":"down"}',
    ],
    [
      'a status with the default body',
      { kind: 'status' },
      500,
      'application/json',
      '{"error":"Injected fault"}',
    ],
    ['a status with no body', { kind: 'empty', status: 502 }, 502, undefined, ''],
    ['malformed JSON', { kind: 'malformed' }, 200, 'application/json', '{"broken":'],
  ])('gives %s', async (_case, spec, status, contentType, body) => {
    await control.fault({ path: '/router/api/v1/reportee', ...spec });
    const response = await call('/router/api/v1/reportee');
    expect(response.status).toBe(status);
    // An undefined content type in the table means the header must be absent, not that it goes
    // unchecked.
    if (contentType) expect(response.headers['content-type']).toContain(contentType);
    else expect(response.headers['content-type']).toBeUndefined();
    expect(response.text()).toBe(body);
    // A browser can read the fault too.
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('drops the connection without an answer', async () => {
    await control.fault({ path: '/checkin/morva/api/v1/checkin', kind: 'drop' });
    const error = await failureOf(call('/checkin/morva/api/v1/checkin', { method: 'POST' }));
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.code).toBe('ECONNRESET');
  });

  it('holds the call until the client gives up', async () => {
    // Without `times` a fault covers one call, so the second login at the end of this test reaches
    // the service.
    await control.fault({ path: '/oauth/api/v1/login', kind: 'hang' });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 300);
    const startedAt = Date.now();
    const error = await failureOf(
      call('/oauth/api/v1/login', { method: 'POST', signal: controller.signal }),
    );
    clearTimeout(timer);
    expect(error.name).toBe('AbortError');
    // Shows that the abort at 300 ms ended the call and no earlier failure did; the 50 ms of slack
    // allow for timer and clock not agreeing exactly.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(250);
    // The server still answers other calls (this one lacks its form).
    expect((await call('/oauth/api/v1/login', { method: 'POST' })).status).toBe(422);
  });

  it('holds a call until it is released, then lets the service answer it', async () => {
    await control.fault({ path: '/router/a', kind: 'hold' });
    let answered = false;
    // Not awaited here: the call cannot finish before the release below, so waiting for it now
    // would block the test. The flag tells whether an answer came too early.
    const held = call('/router/a').then((response) => {
      answered = true;
      return response;
    });
    // The held call travels on its own, so it may not have arrived at the first look. This asks up
    // to 200 times, 10 ms apart, and then leaves the failure to the expectation below.
    for (let tries = 0; (await control.heldCalls()).length === 0 && tries < 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await control.heldCalls()).toEqual([
      { method: 'GET', path: '/router/a', since: expect.any(String) },
    ]);
    expect(answered).toBe(false);
    // A pattern that fits no held call releases none and answers 0; the call stays held for the
    // next release. The 404 afterwards is the service's own answer to this path.
    expect(await control.releaseHeld('/other/*')).toBe(0);
    expect(await control.releaseHeld('/router/*')).toBe(1);
    expect((await held).status).toBe(404);
    expect(await control.heldCalls()).toEqual([]);
  });

  it('lets a call take effect and drops its answer', async () => {
    // The PUT below needs a session, so the token is first tied to the person `new`, whose state
    // is read at the end.
    await control.seed({ sessions: { 'fault-token': 'new' } });
    const path = '/checkin/morva/api/v1/reportee/permissions';
    await control.fault({ path, kind: 'dropAnswer' });
    const error = await failureOf(
      call(path, {
        method: 'PUT',
        headers: { authorization: 'Bearer fault-token', 'content-type': 'application/json' },
        body: JSON.stringify({ app_permissions: { camera: 'granted' } }),
      }),
    );
    expect(error.code).toBe('ECONNRESET');
    const state = await control.state();
    // The client saw only a reset connection, yet the change is stored: the handler ran before its
    // answer was dropped.
    expect(state.people.new!.reportees.morva!.appPermissions).toEqual({ camera: 'granted' });
  });

  it('answers the call itself, not only unknown paths', async () => {
    await control.fault({ path: '/pages/*', kind: 'status', status: 418 });
    expect((await call('/pages/privacy')).status).toBe(418);
    expect((await call('/pages/privacy')).status).toBe(200);
  });
});

describe('matching', () => {
  it('applies to as many calls as `times` says, then the service answers again', async () => {
    await control.fault({ path: '/router/a', kind: 'empty', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('/router/a')).status);
    // `remaining` goes from 2 to 1 to 0, where the fault leaves the list; the third call gets the
    // service's 404. The two 500s are the default status of an "empty" fault.
    expect(statuses).toEqual([500, 500, 404]);
    expect(await control.faults()).toEqual([]);
  });

  it.each([
    ['/router/*', 'GET', '/router/api/v1/reportee?quarantine_token=x', true],
    ['/router/*', 'GET', '/router', false],
    ['/router*', 'GET', '/routerx', true],
    ['/router/a', 'GET', '/router/a?b=1', true],
    ['/router/a', 'GET', '/router/a/b', false],
  ])('path %s meets %s %s: %s', async (path, method, url, meets) => {
    await control.fault({ path, kind: 'status', status: 599 });
    expect((await call(url, { method })).status === 599).toBe(meets);
  });

  it('keeps to its method when it names one', async () => {
    // Lower case on purpose: methods are compared in upper case. The GET that does not match uses
    // nothing up, so the fault is still there for the PUT.
    await control.fault({ path: '/router/a', method: 'put', kind: 'status', status: 599 });
    expect((await call('/router/a')).status).toBe(404);
    expect((await call('/router/a', { method: 'PUT' })).status).toBe(599);
  });

  it('uses the first matching fault first', async () => {
    // Order of adding decides, not how exact a path is. The wider fault answers first, is used up
    // by that one call, and only then does the exact one get its turn.
    await control.fault({ path: '/router/*', kind: 'status', status: 591 });
    await control.fault({ path: '/router/a', kind: 'status', status: 592 });
    expect((await call('/router/a')).status).toBe(591);
    expect((await call('/router/a')).status).toBe(592);
  });

  it('never touches the control API or a preflight', async () => {
    await control.fault({ path: '/*', kind: 'drop', times: 10 });
    expect((await control.state()).people.new).toBeDefined();
    const preflight = await call('/router/a', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    // Had the state call or the preflight been counted against the fault, fewer than 10 uses would
    // remain.
    expect((await control.faults())[0]!.remaining).toBe(10);
  });

  it('marks the recorded call it answered', async () => {
    await control.fault({ path: '/router/a', kind: 'malformed' });
    await call('/router/a');
    await call('/router/a');
    // The single fault is used up by the first call, so the second entry carries no mark; `null`
    // stands in for the missing field.
    expect((await control.requests()).map((entry) => entry.fault ?? null)).toEqual([
      'malformed',
      null,
    ]);
  });

  it('is cleared by DELETE and by a reset', async () => {
    await control.fault({ path: '/router/a', kind: 'empty' });
    await control.clearFaults();
    expect((await call('/router/a')).status).toBe(404);
    await control.fault({ path: '/router/a', kind: 'empty' });
    await control.reset();
    expect((await call('/router/a')).status).toBe(404);
  });

  it.each([
    ['an unknown kind', { path: '/router/a', kind: 'slow' }],
    ['a path without a slash', { path: 'router/a', kind: 'drop' }],
    ['no path', { kind: 'drop' }],
    ['zero times', { path: '/router/a', kind: 'drop', times: 0 }],
  ])('refuses %s', async (_case, spec) => {
    // The cast lets a malformed spec past the type check. If the server accepted it, `error` would
    // hold the returned fault and the class check would fail.
    const error = await control.fault(spec as FaultSpec).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ControlError);
    expect((error as ControlError).status).toBe(400);
  });
});

describe('closing', () => {
  it('ends promptly while a call hangs', async () => {
    // Closing is what this test measures, so it uses its own server and leaves the shared one to
    // `afterAll`.
    const own = await startServer({ port: 0 });
    await controlClient(own.url).fault({ path: '/router/a', kind: 'hang' });
    // The rejection handler is attached before the close; otherwise the reset could surface as an
    // unhandled rejection.
    const hanging = failureOf(httpRequest(`${own.url}/router/a`));
    // Gives the call time to reach the server and hang, since closing with no open call would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const startedAt = Date.now();
    await own.close();
    expect(Date.now() - startedAt).toBeLessThan(1000);
    expect((await hanging).code).toBe('ECONNRESET');
  });
});
