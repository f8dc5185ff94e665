/*
 * Lets a test steer the running dev server over HTTP: put its state back or seed it, plan faults,
 * let held calls through, send push messages and change the remote configuration. The handlers
 * work on the `ctx` that the services share, so a change counts for the calls that follow. Input
 * is checked before anything changes, and a refused body gets a 400 with its issues. The state is
 * read from `ctx` at each call, because a reset or a seed replaces the object.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { FaultSpecSchema } from './faults';
import { onboardingOrganisations } from './organisations';
import { originOf } from './services/common';
import { PushMessageSchema } from './push';
import type { ServicePlugin } from './services/types';
import {
  OrganisationKeySchema,
  RemoteConfigPatchSchema,
  RemoteConfigSchema,
  SeedError,
  type OrganisationKey,
} from './state';

/**
 * Unknown top-level keys and unknown organisations are refused, but a body may name just some
 * organisations. Feature names are free; their values must be booleans.
 */
const FeatureSwitchesSchema = z.strictObject({
  features: z.partialRecord(OrganisationKeySchema, z.record(z.string(), z.boolean())).optional(),
});

const badRequest = (reply: FastifyReply, error: string, issues?: string[]) =>
  reply.code(400).send(issues ? { error, issues } : { error });

/**
 * Gives lines such as "features.morva.x: ..." for a nested value; an issue with the body itself
 * has an empty path and shows as "(root)".
 */
const issuesOf = (error: z.ZodError): string[] =>
  error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);

/** The control API of the tests, mounted at /__control. */
export const controlRoutes: ServicePlugin = async (app, { ctx }) => {
  app.post('/reset', async () => {
    // Held calls are released first, but their waits continue only after this synchronous reset
    // ends, so they go on with the fresh seed.
    ctx.reset();
    return { ok: true };
  });

  app.post('/seed', async (request, reply) => {
    try {
      return { ok: true, state: ctx.seed(request.body) };
    } catch (error) {
      if (error instanceof SeedError) return badRequest(reply, 'Invalid seed', error.issues);
      // Only a seed that does not fit is the caller's mistake; anything else goes on to the
      // server's error handling.
      throw error;
    }
  });

  app.get('/state', async () => ctx.state);

  app.get<{ Querystring: { path?: string } }>('/requests', async (request) => ({
    requests: ctx.requests.list(request.query.path || undefined),
  }));

  app.delete('/requests', async () => {
    ctx.requests.clear();
    return { ok: true };
  });

  app.post('/fault', async (request, reply) => {
    const parsed = FaultSpecSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid fault', issuesOf(parsed.error));
    return { ok: true, fault: ctx.faults.add(parsed.data) };
  });

  app.get('/fault', async () => ({ faults: ctx.faults.list() }));

  app.delete('/fault', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  // Calls held by a "hold" fault: listed, and let through (those under `path`, else all).
  app.get('/held', async () => ({ held: ctx.heldCalls.list() }));

  app.post<{ Body: { path?: unknown } | undefined }>('/held/release', async (request, reply) => {
    const path = request.body?.path;
    // No path at all releases every held call. An empty string must be refused here, since
    // `release` would take it for a missing pattern and let everything through.
    if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
      return badRequest(reply, 'Invalid release', ['path: expected a path starting with "/"']);
    }
    return { released: ctx.heldCalls.release(path) };
  });

  app.post('/push', async (request, reply) => {
    const parsed = PushMessageSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid push message', issuesOf(parsed.error));
    return { delivered: ctx.push.send(parsed.data) };
  });

  app.get('/push', async () => ({ clients: ctx.push.list() }));

  app.put('/config', async (request, reply) => {
    const parsed = RemoteConfigSchema.safeParse(request.body);
    if (!parsed.success) {
      return badRequest(reply, 'Invalid configuration', issuesOf(parsed.error));
    }
    // Replaces the whole configuration: keys missing from the body are gone, unlike with PATCH.
    ctx.state.remoteConfig = parsed.data;
    return { ok: true, config: parsed.data };
  });

  // Sets some keys and keeps the others; null removes a key.
  app.patch('/config', async (request, reply) => {
    const parsed = RemoteConfigPatchSchema.safeParse(request.body);
    if (!parsed.success) {
      return badRequest(reply, 'Invalid configuration', issuesOf(parsed.error));
    }
    // Works on a copy, so the former object stays as it was. For example, { a: '1', b: '2' }
    // patched with { a: null, c: '3' } becomes { b: '2', c: '3' }.
    const config = { ...ctx.state.remoteConfig };
    for (const [key, value] of Object.entries(parsed.data)) {
      if (value === null) delete config[key];
      else config[key] = value;
    }
    ctx.state.remoteConfig = config;
    return { ok: true, config };
  });

  // Serves the organisations of organisations.ts as the remote configuration's list, with the
  // feature switches of the body's "features" (by organisation key) over their own.
  app.post('/config/organisations', async (request, reply) => {
    const parsed = FeatureSwitchesSchema.safeParse(request.body ?? {});
    if (!parsed.success) return badRequest(reply, 'Invalid switches', issuesOf(parsed.error));
    const switches = parsed.data.features ?? {};
    const organisations = onboardingOrganisations(originOf(request)).map((organisation) => {
      const own = switches[organisation.name as OrganisationKey];
      if (!own) return organisation;
      // The switches come last and win: { a: true, b: true } with { b: false } gives { a: true, b:
      // false }.
      return { ...organisation, features: { ...(organisation.features as object), ...own } };
    });
    // The list is stored as JSON text next to the other keys, while the answer carries it as an
    // array.
    ctx.state.remoteConfig = {
      ...ctx.state.remoteConfig,
      organisations: JSON.stringify(organisations),
    };
    return { ok: true, organisations };
  });
};
