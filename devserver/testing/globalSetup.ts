import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const READY = /devserver listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 30_000;

declare global {
  var __DEVSERVER_PROCESS__: ChildProcess | undefined;
}

/** Starts the stand-in servers on a free port for the whole run; tests read DEVSERVER_URL. */
export default async function globalSetup(): Promise<void> {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_STATIC: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__DEVSERVER_PROCESS__ = child;
  // A run that ends without the teardown (a crash, Ctrl-C) must not leave the server behind.
  process.once('exit', () => child.kill());

  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`devserver did not start within ${START_TIMEOUT_MS} ms\n${errors}`));
    }, START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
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
  process.env.DEVSERVER_URL = url;
}
