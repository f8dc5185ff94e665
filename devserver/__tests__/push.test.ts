/** @jest-environment node */
import { startServer, type RunningServer } from '../server';
import { controlClient, ControlError, type ControlClient } from '../testing/control';
import { openEventStream, type EventStream } from '../testing/http';

/**
 * Opens event streams as a client would, sends messages through the control API and checks which
 * streams receive them. Streams opened with `open` are collected and closed after each test,
 * because a leftover client would change the counts in the next one.
 */
let server: RunningServer;
let control: ControlClient;
const streams: EventStream[] = [];
const open = async (query = '') => {
  const stream = await openEventStream(`${server.url}/__push${query}`);
  streams.push(stream);
  return stream;
};

beforeAll(async () => {
  // The short interval lets the keep-alive test see a comment without a long wait.
  server = await startServer({ port: 0, pushKeepAliveMs: 100 });
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no stream is carried into a
  // later test. One test closes its stream itself, so `close` must tolerate a second call.
  for (const stream of streams.splice(0)) stream.close();
  // Let the server see the closed streams before the next test counts clients.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

const checkinPush = {
  data: { ferno_type: 'checkin' },
  notification: {
    title: 'Check-in',
    body: 'Please check in now',
    android: { channelId: 'checkin' },
  },
};

it('opens an event stream a browser can read from another origin', async () => {
  const stream = await open();
  expect(stream.status).toBe(200);
  expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
  expect(stream.headers['access-control-allow-origin']).toBe('*');
});

it('sends a pushed message to every connected client as a "message" event', async () => {
  const first = await open();
  const second = await open('?token=device-2');
  // `push` resolves to the number of clients the message went to, here both, whether or not they
  // gave a token.
  expect(await control.push(checkinPush)).toBe(2);
  for (const stream of [first, second]) {
    const event = await stream.next();
    expect(event.event).toBe('message');
    expect(JSON.parse(event.data)).toEqual(checkinPush);
  }
});

it('sends a data-only message without a notification part', async () => {
  const stream = await open();
  await control.push({ data: { data: { ferno_type: 'message' } } });
  expect(JSON.parse((await stream.next()).data)).toEqual({
    data: { data: { ferno_type: 'message' } },
  });
});

it('records the tokens of connected clients and can address one of them', async () => {
  const plain = await open();
  const device = await open('?token=device-1');
  // A client without a token is listed with null. Sorting compares it as the text "null", which
  // puts it after `device-1` whatever the order of connection.
  expect((await control.pushClients()).map((client) => client.token).sort()).toEqual([
    'device-1',
    null,
  ]);
  expect(await control.push({ ...checkinPush, token: 'device-1' })).toBe(1);
  expect(JSON.parse((await device.next()).data)).toEqual(checkinPush);
  // `next(200)` rejects when no event comes within 200 ms, which proves that the addressed message
  // skipped this client.
  await expect(plain.next(200)).rejects.toThrow('no event');
});

it('forgets a client that disconnects', async () => {
  const stream = await open('?token=gone');
  stream.close();
  // The server learns of the disconnect a moment later, so the count is read after a pause.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await control.pushClients()).toEqual([]);
  expect(await control.push(checkinPush)).toBe(0);
});

it('keeps a quiet stream alive with comments', async () => {
  const stream = await open();
  // At 100 ms per keep-alive, 250 ms leaves room for two; the test asks for one.
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(stream.comments.filter((comment) => comment === 'keep-alive').length).toBeGreaterThan(0);
});

it('is not recorded and not hit by faults', async () => {
  // The pattern covers the push path too, so a stream subject to faults would have been dropped on
  // opening.
  await control.fault({ path: '/*', kind: 'drop' });
  const stream = await open();
  expect(stream.status).toBe(200);
  expect(await control.requests()).toEqual([]);
});

it.each([
  ['no data', { notification: { title: 'x' } }],
  ['data that is not a map', { data: 'checkin' }],
])('refuses a message with %s', async (_case, message) => {
  // `as never` lets malformed messages past the type checker, so the refusal happens at run time.
  const error = await control.push(message as never).catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(ControlError);
  expect((error as ControlError).status).toBe(400);
});

it('ends open streams when the server closes', async () => {
  // A separate server, since closing the shared one would break the remaining hooks.
  const own = await startServer({ port: 0 });
  const stream = await openEventStream(`${own.url}/__push`);
  const startedAt = Date.now();
  await own.close();
  // The measured time covers both the server's close and the end of the stream as the client sees
  // it.
  await stream.ended;
  expect(Date.now() - startedAt).toBeLessThan(1000);
});
