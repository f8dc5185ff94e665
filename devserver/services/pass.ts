import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { requireCaller } from './common';
import type { ServicePlugin } from './types';

const travellerOf = (
  ctx: DevContext,
  request: FastifyRequest,
  reply: FastifyReply,
  service: string,
) => {
  const caller = requireCaller(ctx, request, reply, { message: 'Unauthenticated.' });
  if (!caller) return reply;
  return { traveller: caller.person.travellers[service] ?? null };
};

/**
 * The pass service, at /pass; further pass services at /pass/<name>. Each knows the travellers
 * of `Person.travellers` under its name ("default" for /pass).
 */
export const passService: ServicePlugin = async (app, { ctx }) => {
  app.get('/api/v1/traveller', async (request, reply) =>
    travellerOf(ctx, request, reply, 'default'),
  );
  app.get<{ Params: { service: string } }>('/:service/api/v1/traveller', async (request, reply) =>
    travellerOf(ctx, request, reply, request.params.service),
  );
};
