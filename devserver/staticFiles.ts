import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

/** Types worth compressing; images and woff fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.pem',
]);

/**
 * The bundler names a file after a hash of its content (`index-<hash>.js`,
 * `logo.<hash>@2x.png`): such a name never changes content, so a browser may keep it.
 */
export const isHashedName = (file: string): boolean =>
  /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));

const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a request accepts, brotli first, as hosts serve it; q=0 refuses one. */
export const chooseEncoding = (acceptEncoding: string | undefined): Encoding => {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
};

const compressBr = promisify(brotliCompress);
const compressGzip = promisify(gzip);

type Variants = { tag: string; identity: Buffer; br?: Promise<Buffer>; gzip?: Promise<Buffer> };

/**
 * A host compresses each file once, ahead of time: the first request of a file compresses it
 * and later ones take the kept bytes (keyed by the file's size and time, so a new export is
 * picked up).
 */
const kept = new Map<string, { stamp: string; variants: Promise<Variants> }>();

const variantsOf = async (file: string): Promise<Variants> => {
  const { size, mtimeMs } = await stat(file);
  const stamp = `${size}:${mtimeMs}`;
  const known = kept.get(file);
  if (known?.stamp === stamp) return known.variants;
  const variants = readFile(file).then((identity) => ({
    identity,
    tag: `"${createHash('sha1').update(identity).digest('base64url')}"`,
  }));
  kept.set(file, { stamp, variants });
  variants.catch(() => kept.delete(file));
  return variants;
};

const encoded = (variants: Variants, encoding: Encoding): Promise<Buffer> => {
  if (encoding === 'identity') return Promise.resolve(variants.identity);
  if (encoding === 'br') {
    variants.br ??= compressBr(variants.identity, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: variants.identity.length,
      },
    });
    return variants.br;
  }
  variants.gzip ??= compressGzip(variants.identity, { level: 9 });
  return variants.gzip;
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

/** Whether an If-None-Match header names the tag (weak tags match as well). */
const matchesTag = (ifNoneMatch: string | undefined, tag: string): boolean =>
  ifNoneMatch !== undefined &&
  ifNoneMatch.split(',').some((given) => {
    const value = given.trim().replace(/^W\//, '');
    return value === '*' || value === tag;
  });

/**
 * Serves the exported web build as a host does: a file when the path names one, else the
 * build's index.html, so that the app's own routes load the app. Text is compressed by the
 * request's Accept-Encoding (brotli, else gzip); files with a hashed name are kept by the
 * browser for a year, the rest are asked again and answered 304 while unchanged.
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
  const extension = path.extname(file).toLowerCase();
  const variants = await variantsOf(file);
  const canCompress = compressible.has(extension);
  const encoding = canCompress ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
  const tag = encoding === 'identity' ? variants.tag : `${variants.tag.slice(0, -1)}-${encoding}"`;
  reply
    .type(contentTypes[extension] ?? 'application/octet-stream')
    .header('cache-control', isHashedName(file) ? IMMUTABLE : 'no-cache')
    .header('etag', tag);
  if (canCompress) reply.header('vary', 'Accept-Encoding');
  if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  const body = await encoded(variants, encoding);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  reply.header('content-length', body.length);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(body);
};
