/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import { controlClient } from '../testing/control';
import { httpRequest } from '../testing/http';

/**
 * Folder of a small made-up web build, shared by the tests below.
 */
let dir: string;
let server: RunningServer;
const get = (url: string) => httpRequest(`${server.url}${url}`);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  writeFileSync(path.join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This file lies next to the build folder, not in it. The path tests below try to reach it and
  // look for its text in the answer.
  writeFileSync(path.join(path.dirname(dir), 'outside.txt'), 'secret');
  server = await startServer({ port: 0, staticDir: dir });
});
// The server stops before its folder goes. The outside file needs its own removal because it is
// not under that folder.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(path.join(path.dirname(dir), 'outside.txt'), { force: true });
});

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

// Compares raw bytes, since reading 0x89 as text would change it.
it('serves binary files with their type', async () => {
  const response = await get('/favicon.png');
  expect(response.headers['content-type']).toBe('image/png');
  expect([...response.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

// %2e is an encoded dot, and the last path climbs two levels from _expo. The status is left open:
// an answer with index.html is as good as a refusal.
it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/_expo/%2e%2e/%2e%2e/outside.txt'])(
  'keeps %s inside the build',
  async (url) => {
    const response = await get(url);
    expect(response.text()).not.toContain('secret');
  },
);

// Here /checkin/lum gets a JSON 404, although /checkin/face above loads the app, so the checkin
// prefix alone does not decide.
it('leaves the service and tooling paths to the services', async () => {
  for (const url of [
    '/router/api/v1/nothing',
    '/checkin/morva/x',
    '/checkin/lum',
    '/__control/nothing',
  ]) {
    const response = await get(url);
    expect(response.status).toBe(404);
    expect(response.json()).toMatchObject({ error: 'Not found' });
  }
  expect((await get('/__config')).json()).toEqual({});
});

it('records no static file and lets no fault reach one', async () => {
  const control = controlClient(server.url);
  await control.reset();
  await control.fault({ path: '/*', kind: 'drop', times: 5 });
  expect((await get('/')).status).toBe(200);
  expect((await get('/_expo/static/js/entry.js')).status).toBe(200);
  expect((await control.faults())[0]!.remaining).toBe(5);
  expect(await control.requests()).toEqual([]);
  // No hook resets the state between tests in this file, so the fault is taken away by hand.
  await control.clearFaults();
});

it('answers 404 for a build without index.html', async () => {
  // An empty folder needs a server of its own, because the static folder is given at the start.
  const empty = mkdtempSync(path.join(tmpdir(), 'devserver-empty-'));
  const own = await startServer({ port: 0, staticDir: empty });
  try {
    expect((await httpRequest(`${own.url}/anything`)).status).toBe(404);
  } finally {
    await own.close();
    rmSync(empty, { recursive: true, force: true });
  }
});
