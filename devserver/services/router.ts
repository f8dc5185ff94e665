/*
 * Gathers a person's data from all their organisations into single answers. Each route resolves
 * the caller, takes the list from organisationsOf and builds an object keyed by organisation, with
 * null where there is nothing to show. The routes only read the state.
 */
import {
  openEventOf,
  organisationsOf,
  originOf,
  reporteeJson,
  requireCaller,
  scheduleEventJson,
} from './common';
import type { ServicePlugin } from './types';

const unauthenticated = { success: false, message: 'Unauthenticated.' };

/** The router service, at /router: one view over all of a person's organisations. */
export const routerService: ServicePlugin = async (app, { ctx }) => {
  app.get('/api/v1/reportee', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply, unauthenticated);
    if (!caller) return reply;
    const { person } = caller;
    const origin = originOf(request);
    const organisations = organisationsOf(person);
    return {
      organisations,
      reportee: Object.fromEntries(
        organisations.map((organisation) => {
          // An organisation can be listed without a reportee record; it then keeps its key with
          // the value null.
          const record = person.reportees[organisation] ?? null;
          return [
            organisation,
            record === null ? null : reporteeJson(person, organisation, record, origin),
          ];
        }),
      ),
    };
  });

  app.get('/api/v1/reportee/quarantine/event', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply, unauthenticated);
    if (!caller) return reply;
    const { handle, person } = caller;
    const organisations = organisationsOf(person);
    const entries = organisations.map((organisation) => {
      const event = openEventOf(ctx, handle, organisation);
      // Keeps this person's missed requests for which no reason has been given yet. The inner
      // request is a missed check-in and hides the HTTP request of the handler.
      const missed = ctx.state.missedRequests.filter(
        (request) =>
          request.person === handle &&
          request.organisation === organisation &&
          request.reason === null,
      );
      // The const assertion types this as a key and value pair, not as an array of mixed values,
      // for Object.fromEntries below.
      return [
        organisation,
        {
          event: event === null ? null : scheduleEventJson(event),
          reason_required: missed.map(scheduleEventJson),
        },
      ] as const;
    });
    // request_time is the server clock shifted by the person's skew: at 12:00:00 a clockSkewMs of
    // 120000 gives 12:02:00.
    return {
      success: true,
      organisations,
      'checkin event': Object.fromEntries(entries),
      request_time: new Date(ctx.now().getTime() + person.clockSkewMs).toISOString(),
    };
  });

  app.get('/api/v1/health-declarations/recent', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply, unauthenticated);
    if (!caller) return reply;
    const { person } = caller;
    return {
      success: true,
      'health declaration': Object.fromEntries(
        organisationsOf(person).map((organisation) => [
          organisation,
          { recent_health_declaration: person.reportees[organisation]?.healthDeclaration ?? null },
        ]),
      ),
    };
  });

  app.get('/api/v1/referenceimages', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply, unauthenticated);
    if (!caller) return reply;
    const { person } = caller;
    const origin = originOf(request);
    return {
      success: true,
      'reference images': Object.fromEntries(
        organisationsOf(person).map((organisation) => {
          // The path is appended to the origin without a separator, so it has to begin with a
          // slash. A missing record and a missing photo both give null.
          const path = person.reportees[organisation]?.profileImagePath ?? null;
          return [organisation, { reference_image: path === null ? null : `${origin}${path}` }];
        }),
      ),
    };
  });
};
