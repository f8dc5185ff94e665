/*
 * Command-line entry that runs one or more dev servers in a single process until a signal stops
 * them. Port and count are validated before anything listens, and the static directory is checked
 * before the first start. Errors thrown on the way reject `main`, whose catch prints the message
 * and exits with 1.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './server';

const usage =
  'usage: tsx devserver/main.ts [--static DIR]   (env: DEVSERVER_PORT, DEVSERVER_STATIC)';

/**
 * Returns at the first static option, so later arguments go unread and the option wins over
 * DEVSERVER_STATIC.
 */
const readStaticDir = (args: string[]): string | undefined => {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--static') {
      const dir = args[i + 1];
      if (!dir) throw new Error(`--static needs a directory\n${usage}`);
      return dir;
    }
    if (arg.startsWith('--static=')) return arg.slice('--static='.length);
    throw new Error(`unknown argument ${arg}\n${usage}`);
  }
  // An empty variable counts as unset.
  return process.env.DEVSERVER_STATIC || undefined;
};

const readPort = (text: string | undefined): number => {
  if (text === undefined || text === '') return 4400;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT must be a port number (0 for a free one), not "${text}"`);
  }
  return port;
};

const checkDirectory = (dir: string): string => {
  const resolved = path.resolve(dir);
  // Without `throwIfNoEntry: false` a missing path would throw its own error; this way it shares
  // the message below with a path that is a file.
  if (!statSync(resolved, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`static directory not found: ${resolved}`);
  }
  return resolved;
};

const readCount = (text: string | undefined): number => {
  if (text === undefined || text === '') return 1;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`DEVSERVER_COUNT must be a number from 1 to 64, not "${text}"`);
  }
  return count;
};

const main = async () => {
  const staticDir = readStaticDir(process.argv.slice(2));
  const port = readPort(process.env.DEVSERVER_PORT);
  // Tests may ask for several independent servers (one per test worker), each on a free port.
  const count = readCount(process.env.DEVSERVER_COUNT);
  // Servers sharing a fixed port would collide on the second listen; with 0 each gets its own.
  if (count > 1 && port !== 0) throw new Error('DEVSERVER_COUNT above 1 needs DEVSERVER_PORT=0');
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  for (let i = 0; i < count; i += 1) {
    const server = await startServer({
      port,
      staticDir: staticDir === undefined ? undefined : checkDirectory(staticDir),
    });
    servers.push(server);
    console.log(`devserver listening on ${server.url}`);
  }

  let closing = false;
  const stop = () => {
    // These handlers replace Node's default exit on a signal, so a repeated signal is ignored
    // while the servers close.
    if (closing) return;
    closing = true;
    Promise.all(servers.map((server) => server.close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
};

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
