/*
 * Answers a request path from a directory of built files. The path is decoded and confined to the
 * root first; whatever names no regular file there, a directory or malformed path included, gets
 * index.html, and 404 is left for a root without one.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pem': 'application/x-pem-file',
};

const isFile = async (file: string): Promise<boolean> => {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
};

/** The file a request path names inside the root, or undefined when it would leave the root. */
export const resolveInside = (root: string, requestPath: string): string | undefined => {
  let decoded: string;
  // A malformed escape such as `%zz` makes decoding throw.
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Normalizing from a leading slash drops climbing segments: with root `/srv/web`, `/../a.js`
  // becomes `/a.js` and resolves to `/srv/web/a.js`. The dot keeps `path.resolve` from taking it
  // as absolute.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator keeps a sibling such as `/srv/web-old` from passing as inside `/srv/web`.
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
};

/**
 * Serves the exported web build: a file when the path names one, else the build's index.html,
 * so that the app's own routes load the app.
 */
export const serveStatic = async (
  rootDir: string,
  requestPath: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> => {
  const root = path.resolve(rootDir);
  const named = resolveInside(root, requestPath);
  const file = named !== undefined && (await isFile(named)) ? named : path.join(root, 'index.html');
  if (!(await isFile(file))) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  const { size } = await stat(file);
  reply
    .type(contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', 'no-cache')
    .header('content-length', size);
  // HEAD ends here, so no read stream is opened for it.
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file));
};
