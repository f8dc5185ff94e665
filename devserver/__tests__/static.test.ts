/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type RunningServer } from '../server';
import { controlClient } from '../testing/control';
import { httpRequest } from '../testing/http';

let dir: string;
let server: RunningServer;
const get = (url: string, headers: Record<string, string> = {}) =>
  httpRequest(`${server.url}${url}`, { headers });
/**
 * The 32 hexadecimal digits before the extension set this name apart from `entry.js`: the caching
 * test expects a lasting copy of this file only.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Long and repetitive, 2,016 characters in all, so that a compressed body is far smaller than the
 * plain one.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2_000))});`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  // The byte 0x89 is not valid UTF-8 on its own, so passing the file through text at some point
  // would change it and show in the comparison.
  writeFileSync(path.join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  mkdirSync(path.join(dir, path.dirname(HASHED)), { recursive: true });
  writeFileSync(path.join(dir, HASHED), SCRIPT);
  // Lies one level above the build, so the paths that climb out have a real file to find. It needs
  // its own removal in `afterAll`, as deleting `dir` does not reach it.
  writeFileSync(path.join(path.dirname(dir), 'outside.txt'), 'secret');
  server = await startServer({ port: 0, staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(path.join(path.dirname(dir), 'outside.txt'), { force: true });
});

// Paths with no file behind them get `index.html` with status 200, query or not. "/checkin/face"
// belongs to the app although "/checkin/morva/x" goes to a service, so the first segment alone
// cannot decide.
it.each([
  ['/', 'text/html', '<!doctype html><div id="root"></div>'],
  ['/_expo/static/js/entry.js', 'text/javascript', 'console.log(1);'],
  // The app's own routes load the app.
  ['/checkin/setup/face', 'text/html', '<!doctype html><div id="root"></div>'],
  ['/checkin/face', 'text/html', '<!doctype html><div id="root"></div>'],
  ['/forgot/success', 'text/html', '<!doctype html><div id="root"></div>'],
  ['/some/unknown/page?x=1', 'text/html', '<!doctype html><div id="root"></div>'],
])('serves %s', async (url, contentType, body) => {
  const response = await get(url);
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toContain(contentType);
  expect(response.text()).toBe(body);
});

it('serves binary files with their type', async () => {
  const response = await get('/favicon.png');
  expect(response.headers['content-type']).toBe('image/png');
  expect([...response.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

describe('as a host serves a build', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync };

  // Brotli wins over gzip wherever it stands in the header, but `q=0` refuses it. An empty header
  // or "identity" gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const response = await get(HASHED, { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: without it a cache could hand a compressed body to a
    // client that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes as sent, after compression; `response.body` is still encoded
    // here.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const body = encoding ? decode[encoding as 'br' | 'gzip'](response.body) : response.body;
    expect(body.toString('utf8')).toBe(SCRIPT);
    if (encoding) expect(response.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('leaves images as they are', async () => {
    const response = await get('/favicon.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect([...response.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('lets the browser keep a file with a hashed name, and asks again for the page', async () => {
    // One year in seconds, and "immutable" spares even the check on reload. That holds only while
    // new content gets a new name; for the other files "no-cache" allows a copy but demands a
    // check before each use.
    expect((await get(HASHED)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const url of ['/', '/_expo/static/js/entry.js', '/favicon.png']) {
      expect((await get(url)).headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers 304 to a page it asks again for while unchanged, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const tag = first.headers.etag!;
    // The pattern accepts a strong tag only; a weak one would start with W/.
    expect(tag).toMatch(/^".+"$/);
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another body: it is sent whole.
    const plain = await get('/', { 'if-none-match': tag });
    expect(plain.status).toBe(200);
    expect(plain.text()).toBe('<!doctype html><div id="root"></div>');
  });
});

it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/_expo/%2e%2e/%2e%2e/outside.txt'])(
  'keeps %s inside the build',
  async (url) => {
    const response = await get(url);
    // Only the content is checked: the app's page and a 404 are both acceptable answers to such a
    // path.
    expect(response.text()).not.toContain('secret');
  },
);

it('leaves the service and tooling paths to the services', async () => {
  for (const url of [
    '/router/api/v1/nothing',
    '/checkin/morva/x',
    '/checkin/lum',
    '/__control/nothing',
  ]) {
    // The fallback to `index.html` must not cover these paths, or a client expecting JSON would
    // receive a page with status 200.
    const response = await get(url);
    expect(response.status).toBe(404);
    expect(response.json()).toMatchObject({ error: 'Not found' });
  }
  expect((await get('/__config')).json()).toEqual({});
});

it('records no static file and lets no fault reach one', async () => {
  const control = controlClient(server.url);
  // This file has no reset before each test, and the service calls of earlier tests would still be
  // in the log checked below.
  await control.reset();
  await control.fault({ path: '/*', kind: 'drop', times: 5 });
  expect((await get('/')).status).toBe(200);
  expect((await get('/_expo/static/js/entry.js')).status).toBe(200);
  expect((await control.faults())[0]!.remaining).toBe(5);
  expect(await control.requests()).toEqual([]);
  // The fault still has its 5 uses and matches every path, so it would drop service calls of any
  // later test on this server.
  await control.clearFaults();
});

it('answers 404 for a build without index.html', async () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'devserver-empty-'));
  const own = await startServer({ port: 0, staticDir: empty });
  try {
    // With no page to fall back on, the answer must be a plain 404. The `finally` closes the
    // server and removes the directory even when this expectation fails.
    expect((await httpRequest(`${own.url}/anything`)).status).toBe(404);
  } finally {
    await own.close();
    rmSync(empty, { recursive: true, force: true });
  }
});
