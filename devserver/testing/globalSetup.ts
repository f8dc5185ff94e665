import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const READY = /devserver listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 30_000;

declare global {
  var __DEVSERVER_PROCESS__: ChildProcess | undefined;
}

/**
 * Starts one stand-in server per test worker, each on a free port, for the whole run: test
 * files of one worker run one after another, so a file's resets and faults touch no other
 * file. DEVSERVER_URLS lists them; the Jest set-up gives each worker its own DEVSERVER_URL.
 */
export default async function globalSetup(
  globalConfig: { maxWorkers?: number } = {},
): Promise<void> {
  const count = Math.max(1, Math.min(64, globalConfig.maxWorkers ?? 1));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEVSERVER_PORT: '0',
      DEVSERVER_COUNT: String(count),
      DEVSERVER_STATIC: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__DEVSERVER_PROCESS__ = child;
  // A run that ends without the teardown (a crash, Ctrl-C) must not leave the server behind.
  process.once('exit', () => child.kill());

  const urls = await new Promise<string[]>((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`devserver did not start within ${START_TIMEOUT_MS} ms\n${errors}`));
    }, START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = [...output.matchAll(new RegExp(READY, 'g'))].map((match) => match[1]!);
      if (found.length >= count) {
        clearTimeout(timer);
        resolve(found.slice(0, count));
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('exit', (status) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited (${status}) before it listened\n${errors}`));
    });
  });
  // Keep draining the pipes so the server never blocks on a full one.
  child.stdout!.resume();
  child.stderr!.resume();
  process.env.DEVSERVER_URLS = urls.join(',');
  process.env.DEVSERVER_URL = urls[0];
}
