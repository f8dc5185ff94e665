/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import globalSetup from '../testing/globalSetup';
import globalTeardown from '../testing/globalTeardown';
import { controlClient } from '../testing/control';
import { httpRequest, nodeFetch } from '../testing/http';

/**
 * Checks the ways in which the server is started and reached: the Jest setup and teardown pair,
 * the command line entry run as a real child process, and the `fetch` lookalike. The first two are
 * about process life, so they follow a child from its start to its exit. `root` is two levels
 * above this directory and serves as the child's working directory, which makes the relative path
 * to `main.ts` resolve.
 */
const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** Runs main.ts until it prints its address (then stops it) or exits. */
const runMain = (args: string[], env: Record<string, string>) =>
  new Promise<{ line?: string; status: number | null; stderr: string; probe?: string }>(
    (resolve) => {
      // The given variables are spread last, so they override inherited ones, while the rest of
      // the environment still reaches the child.
      const child = spawn(tsx, ['devserver/main.ts', ...args], {
        cwd: root,
        env: { ...process.env, ...env },
      });
      let stdout = '';
      let stderr = '';
      let line: string | undefined;
      let probe: string | undefined;
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.stdout.on('data', async (chunk: Buffer) => {
        stdout += chunk.toString();
        const match = /devserver listening on (\S+)/.exec(stdout);
        // `line` is set before the await below, so output that arrives during the probe cannot
        // start a second one.
        if (match && line === undefined) {
          line = stdout.trim();
          // The page must be fetched before the signal is sent, while the child is still serving.
          probe = (await httpRequest(`${match[1]}/`)).text();
          child.kill('SIGTERM');
        }
      });
      // Exit settles both outcomes. A child that refuses its arguments never prints an address, so
      // `line` and `probe` stay undefined.
      child.on('exit', (status) => resolve({ line, status, stderr, probe }));
    },
  );

describe('the Jest global setup', () => {
  const previous = process.env.DEVSERVER_URL;
  afterAll(() => {
    process.env.DEVSERVER_URL = previous;
  });

  it('starts the server on a free port, exports its address and stops it', async () => {
    await globalSetup();
    const url = process.env.DEVSERVER_URL!;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // No address is passed here, unlike in the other tests, so the client has to find the server
    // that the setup has just started.
    const control = controlClient();
    await control.reset();
    expect((await control.state()).people).toHaveProperty('returning');
    // Taken before the teardown, so that the exit can be checked whatever becomes of the global.
    const child = globalThis.__DEVSERVER_PROCESS__!;
    await globalTeardown();
    // Node sets `exitCode` when a process ends by itself and `signalCode` when a signal ends it.
    // Both are null while it runs, so either one proves that it stopped.
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    // A refused connection shows that nothing listens on the port any more.
    await expect(httpRequest(`${url}/__config`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('main', () => {
  it('serves a web build given with --static and stops on SIGTERM', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devserver-main-'));
    writeFileSync(path.join(dir, 'index.html'), 'the app');
    try {
      const run = await runMain(['--static', dir], { DEVSERVER_PORT: '0' });
      expect(run.line).toMatch(/^devserver listening on http:\/\/127\.0\.0\.1:\d+$/);
      expect(run.probe).toBe('the app');
      // The status would be null if the signal itself had ended the process, so 0 means an orderly
      // exit.
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [[], { DEVSERVER_PORT: 'eighty' }, 'DEVSERVER_PORT must be a port number'],
    [['--verbose'], { DEVSERVER_PORT: '0' }, 'unknown argument --verbose'],
    [['--static'], { DEVSERVER_PORT: '0' }, '--static needs a directory'],
    [['--static', '/nonexistent/build'], { DEVSERVER_PORT: '0' }, 'static directory not found'],
  ])(
    'refuses %j with %j',
    async (args, env, message) => {
      const run = await runMain(args, env);
      // The arguments must be refused before the server starts to listen; a printed address would
      // set `line`.
      expect(run.line).toBeUndefined();
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(message);
    },
    30_000,
  );
});

describe('nodeFetch', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('behaves as fetch for JSON calls', async () => {
    const response = await nodeFetch(`${server.url}/__control/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ people: { new: { firstName: 'Nell' } } }),
    });
    expect(response.ok).toBe(true);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(
      ((await response.json()) as { state: { people: { new: { firstName: string } } } }).state
        .people.new.firstName,
    ).toBe('Nell');
    // As with `fetch`, an HTTP error status resolves with `ok` false. The promise rejects for a
    // broken connection or an abort, which the next test covers.
    const missing = await nodeFetch(`${server.url}/router/none`);
    expect(missing.status).toBe(404);
    expect(missing.ok).toBe(false);
  });

  it('fails like fetch when the connection drops or the caller aborts', async () => {
    const control = controlClient(server.url);
    await control.fault({ path: '/router/a', kind: 'drop' });
    await expect(nodeFetch(`${server.url}/router/a`)).rejects.toMatchObject({ code: 'ECONNRESET' });
    await control.fault({ path: '/router/b', kind: 'hang' });
    const controller = new AbortController();
    // The hanging fault never answers, so this abort is what settles the call.
    setTimeout(() => controller.abort(), 100);
    await expect(
      nodeFetch(`${server.url}/router/b`, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});
