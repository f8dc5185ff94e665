import type { AddressInfo } from 'node:net';
import { URLSearchParams } from 'node:url';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { createContext, type DevContext } from './context';
import { controlRoutes } from './control';
import type { ActiveFault } from './faults';
import {
  configPath,
  controlPrefix,
  isApiPath,
  isControlPath,
  isPushPath,
  pathOf,
  pushPath,
} from './layout';
import type { RecordedRequest } from './requestLog';
import { serviceControlMounts, serviceMounts, type ServiceMount } from './services';
import { serveStatic } from './staticFiles';

export interface ServerOptions {
  /** An exported web build to serve at "/". */
  staticDir?: string;
  /** Interval of the push stream's keep-alive comments. */
  pushKeepAliveMs?: number;
  /** The services' clock. */
  now?: () => Date;
  /** Replaces the built-in service list (tests of a single service). */
  services?: ServiceMount[];
  serviceControls?: ServiceMount[];
}

export interface CreatedServer {
  app: FastifyInstance;
  ctx: DevContext;
}

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer extends CreatedServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// Photos of a few megabytes go through the upload service.
const BODY_LIMIT = 25 * 1024 * 1024;

const httpError = (statusCode: number, message: string) =>
  Object.assign(new Error(message), { statusCode });

/** What the request log keeps of a body: binary bodies only by size. */
const recordableBody = (body: unknown, contentType: string | undefined): unknown =>
  Buffer.isBuffer(body) ? { bytes: body.length, contentType: contentType ?? null } : body;

const answerWithFault = (
  fault: ActiveFault,
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: DevContext,
) => {
  switch (fault.kind) {
    case 'status':
      return reply
        .code(fault.status ?? 500)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body === undefined ? { error: 'Injected fault' } : fault.body));
    case 'empty':
      return reply.code(fault.status ?? 500).send();
    case 'malformed':
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"broken":');
    case 'hang': {
      reply.hijack();
      const socket = request.raw.socket;
      ctx.hungSockets.add(socket);
      socket.once('close', () => ctx.hungSockets.delete(socket));
      return reply;
    }
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    // Both let the call's handler run: see the preHandler hook.
    case 'hold':
    case 'dropAnswer':
      return undefined;
  }
};

/** Builds the server with its shared context; nothing listens yet. */
export const createServer = async (options: ServerOptions = {}): Promise<CreatedServer> => {
  const ctx = createContext({ pushKeepAliveMs: options.pushKeepAliveMs, now: options.now });
  const staticDir = options.staticDir;
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  // The browser build also runs from the bundler's own port.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  // Bodies: JSON (an empty one is no body: the app POSTs some calls with a JSON content type
  // and nothing to send), forms, text, and anything else as bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(httpError(400, 'Body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, text, done) =>
    done(null, text),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, bytes, done) =>
    done(null, bytes),
  );

  // Requests to the services are recorded and may meet an injected fault; the tooling's own
  // paths and the web build's files never do.
  const records = new WeakMap<FastifyRequest, RecordedRequest>();
  const isStaticRequest = (method: string, path: string) =>
    staticDir !== undefined && (method === 'GET' || method === 'HEAD') && !isApiPath(path);
  const isWatched = (method: string, path: string) =>
    method !== 'OPTIONS' &&
    !isControlPath(path) &&
    !isPushPath(path) &&
    !isStaticRequest(method, path);

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isWatched(request.method, path)) return;
    records.set(
      request,
      ctx.requests.add({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, string | string[]>) },
        headers: { ...request.headers },
        body: null,
        time: ctx.now().toISOString(),
      }),
    );
  });

  app.addHook('preHandler', async (request, reply) => {
    const record = records.get(request);
    if (!record) return;
    record.body = recordableBody(request.body ?? null, request.headers['content-type']);
    const fault = ctx.faults.take(request.method, record.path);
    if (!fault) return;
    record.fault = fault.kind;
    if (fault.kind === 'hold') {
      await ctx.heldCalls.hold({ method: request.method, path: record.path, since: record.time });
      return;
    }
    if (fault.kind === 'dropAnswer') {
      answersToDrop.add(request);
      return;
    }
    return answerWithFault(fault, request, reply, ctx);
  });

  // The call has been handled (its effects are kept) but its answer never leaves.
  const answersToDrop = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });

  app.addHook('preClose', async () => {
    ctx.heldCalls.releaseAll();
    ctx.push.closeAll();
    for (const socket of ctx.hungSockets) socket.destroy();
    ctx.hungSockets.clear();
  });

  app.get(configPath, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(ctx.state.remoteConfig),
  );

  app.get<{ Querystring: { token?: string } }>(pushPath, (request, reply) => {
    const token =
      typeof request.query.token === 'string' && request.query.token !== ''
        ? request.query.token
        : null;
    reply.hijack();
    // Hijacked: the headers set so far (CORS) have to be written by hand.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // A first comment sends the headers at once, so clients see the stream open.
    reply.raw.write(': connected\n\n');
    ctx.push.connect(reply.raw, token);
  });

  await app.register(controlRoutes, { prefix: controlPrefix, ctx });
  for (const { prefix, plugin } of options.serviceControls ?? serviceControlMounts) {
    await app.register(plugin, { prefix: `${controlPrefix}${prefix}`, ctx });
  }
  for (const { prefix, plugin } of options.services ?? serviceMounts) {
    await app.register(plugin, { prefix, ctx });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isStaticRequest(request.method, path)) return serveStatic(staticDir!, path, request, reply);
    return reply.code(404).send({ error: 'Not found', method: request.method, path });
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).send({ error: error.message });
  });

  return { app, ctx };
};

/** Starts the server on loopback; `close()` also ends held and streaming calls. */
export const startServer = async (options: StartOptions = {}): Promise<RunningServer> => {
  const { app, ctx } = await createServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    ctx,
    port,
    url: `http://${host}:${port}`,
    close: () => app.close(),
  };
};
