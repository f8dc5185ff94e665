import { statSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './server';

const usage =
  'usage: tsx devserver/main.ts [--static DIR]   (env: DEVSERVER_PORT, DEVSERVER_STATIC)';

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
  if (!statSync(resolved, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`static directory not found: ${resolved}`);
  }
  return resolved;
};

const main = async () => {
  const staticDir = readStaticDir(process.argv.slice(2));
  const server = await startServer({
    port: readPort(process.env.DEVSERVER_PORT),
    staticDir: staticDir === undefined ? undefined : checkDirectory(staticDir),
  });
  console.log(`devserver listening on ${server.url}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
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
