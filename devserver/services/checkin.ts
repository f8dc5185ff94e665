/*
 * Builds the routes of one organisation's check-in service over the shared ctx.state. Each handler
 * first resolves the bearer token to a person with a reportee record here, then lets readBody
 * check any body it needs, so a call that fails either step changes nothing. A check-in takes an
 * upload slot first, and after the upload the report names the photo by its check_key. A reference
 * photo uses the same kind of slot, then a quality check that gives it an id, then a call that
 * puts that id in use. Outcomes come from verdictQueue and qualityQueue, and count as success when
 * no queued entry fits.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { DevContext } from '../context';
import type { OrganisationKey, ReporteeRecord, Verdict } from '../state';
import { nextId, originOf, readBody, requireCaller, type Caller } from './common';
import { decryptPayload, PayloadError } from './payload';
import type { ServicePlugin } from './types';
import { createUploadSlot, referencePhotoPath } from './upload';

/**
 * Requires an object but leaves its values unchecked, so whatever the app reports about the device
 * or network gets through.
 */
const map = z.record(z.string(), z.unknown());
/**
 * The error form shared by these routes. readBody spreads it and adds "issues", so schema failures
 * carry the same two fields as the other refusals.
 */
const fail = (message: string) => ({ status: 'fail', message });

/** A local date and time without a zone designator, as the consent record carries it. */
const LOCAL_DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?$/;

/**
 * The nullable fields must still be present: null passes, a missing key gives 422. A null
 * schedule_event passes here but matches no event id, so the route answers 404 for it.
 */
const CheckinReport = z.object({
  schedule_event: z.number().int().nullable(),
  checkin_schedule_id: z.number().int().nullable(),
  checkin_id: z.number().int().nullable(),
  check_key: z.string(),
  device_data: map,
  // Plain maps, or texts when the app encrypts them (null where its encryption failed).
  location: z.union([z.string(), map]).nullable(),
  network_data: z.union([z.string(), map]).nullable(),
  location_data: z.string().nullable(),
});

/**
 * Only health_declaration ends up in the stored record. The three maps must still be sent, and of
 * these only network_data may be null.
 */
const HealthDeclaration = z.object({
  health_declaration: z.array(z.object({ text: z.string(), value: z.boolean() })),
  network_data: map.nullable(),
  device_data: map,
  location_data: map,
});

/**
 * Both clinic fields may be null as far as the schema goes; the route itself insists on one of
 * them. The testing timestamp must be non-empty text and is stored as it came, without being
 * parsed as a date.
 */
const CovidTest = z.object({
  covid_test: z.object({
    reportee_id: z.number().int().nullable(),
    clinic_id: z.number().int().nullable(),
    custom_clinic: z.string().nullable(),
    testing_timestamp: z.string().min(1),
  }),
  network_data: map.nullable(),
  device_data: map,
  location_data: map,
});

/**
 * A null positive_test is accepted and puts the test back to having no result, the value it was
 * created with.
 */
const CovidResult = z.object({
  id: z.number().int(),
  positive_test: z.boolean().nullable(),
  network_data: map.nullable(),
  device_data: map,
  location_data: map,
});

/**
 * The record is the very object held in ctx.state.people, not a copy, so a handler that assigns to
 * found.record changes the stored state directly.
 */
interface Reportee extends Caller {
  record: ReporteeRecord;
}

/** The caller and their reportee record in this organisation; answers 401/403 otherwise. */
const reporteeCaller = (
  ctx: DevContext,
  organisation: OrganisationKey,
  request: FastifyRequest,
  reply: FastifyReply,
): Reportee | null => {
  // requireCaller has already sent the 401 when it gives null, so the next line must return
  // without answering again.
  const caller = requireCaller(ctx, request, reply, fail('Unauthenticated.'));
  if (!caller) return null;
  const record = caller.person.reportees[organisation] ?? null;
  // A valid session is not enough: someone with records only in other organisations gets 403 here.
  // The handlers then see null, just as after a 401, and return the reply that was already sent.
  if (!record) {
    void reply.code(403).send(fail('No reportee record in this organisation'));
    return null;
  }
  return { ...caller, record };
};

/** The first queued verdict meant for this report, taken off the queue; success when none. */
const takeVerdict = (ctx: DevContext, person: string, organisation: OrganisationKey): Verdict => {
  // An absent person or organisation in a verdict matches anyone. With a queue of one verdict for
  // "a" followed by one without a target, a report from "b" takes the second and leaves the first
  // waiting for "a".
  const queue = ctx.state.verdictQueue;
  const index = queue.findIndex(
    (verdict) =>
      (verdict.person === undefined || verdict.person === person) &&
      (verdict.organisation === undefined || verdict.organisation === organisation),
  );
  // An empty queue and a queue holding only verdicts for others end here alike, so check-ins
  // succeed unless a fitting verdict was queued.
  if (index === -1) {
    return { status: 'success', attemptsRemaining: 2, message: 'Check-in successful' };
  }
  // Splicing changes the shared queue in place, so one verdict answers one report. The assertion
  // holds because index was found just above.
  return queue.splice(index, 1)[0]!;
};

/**
 * The verdict's person, organisation and httpStatus steer the server and stay out of the body.
 * Message and error appear as keys only when the verdict has them.
 */
const verdictAnswer = (verdict: Verdict) => ({
  status: verdict.status,
  attempts_remaining: verdict.attemptsRemaining,
  ...(verdict.message === undefined ? {} : { message: verdict.message }),
  ...(verdict.error === undefined ? {} : { error: verdict.error }),
});

/** Moves a request to the missed ones that wait for a reason. */
const markMissed = (ctx: DevContext, eventId: number, status: string) => {
  const event = ctx.state.checkinEvents.find((candidate) => candidate.id === eventId);
  if (!event) return;
  // The status must be set before the copy below is made, because the missed entry is a snapshot
  // and would otherwise keep the old status.
  event.status = status;
  // Keeps one missed entry per event id. An entry that is already there stays untouched, along
  // with any reason recorded on it.
  if (!ctx.state.missedRequests.some((missed) => missed.id === eventId)) {
    ctx.state.missedRequests.push({ ...event, reason: null });
  }
};

const messageJson = (ctx: DevContext, message: DevContext['state']['messages'][number]) => {
  // The message names its reader by handle, so the numeric reportee id is looked up on each call
  // and becomes null when the person or the record is gone.
  const reportee = ctx.state.people[message.person]?.reportees[message.organisation];
  return {
    id: message.id,
    reportee_id: reportee?.id ?? null,
    created_by: message.fromUserId,
    from_user: { id: message.fromUserId },
    message: message.message,
    created_at: message.createdAt,
    message_views: message.views.map((view) => ({
      viewed_by: view.viewedBy,
      viewed_at: view.viewedAt,
    })),
  };
};

/** The check-in service of one organisation, mounted at /checkin/<organisation>. */
export const checkinService =
  (organisation: OrganisationKey): ServicePlugin =>
  async (app, { ctx }) => {
    // Fixes the context and organisation for the handlers below. On null the reply has been sent,
    // and returning reply tells Fastify that the async handler has answered by itself.
    const caller = (request: FastifyRequest, reply: FastifyReply) =>
      reporteeCaller(ctx, organisation, request, reply);

    // Upload slot: the app PUTs the photo to "signedUrl" and names it by "check_key".
    app.post('/api/v1/checkin/request', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      // The slot is tied to this person and organisation, and later calls compare both before they
      // accept its key. The signed address is built on the host the app used for this request.
      const slot = createUploadSlot(ctx, originOf(request), found.handle, organisation);
      return { signedUrl: slot.signedUrl, check_key: slot.checkKey };
    });

    app.post('/api/v1/checkin', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const report = readBody(CheckinReport, request, reply, fail('Invalid check-in report'));
      if (!report) return reply;
      // Null and plain maps are skipped; only texts are treated as encrypted. The decrypted value
      // is dropped, as this step just proves that it can be read. It runs before any state is
      // touched, so an unreadable field uses up neither the request nor a queued verdict.
      for (const key of ['location', 'network_data', 'location_data'] as const) {
        const value = report[key];
        if (typeof value !== 'string') continue;
        try {
          decryptPayload(value);
        } catch (error) {
          // Only a payload problem is the app's to correct and becomes 422. Anything else is
          // rethrown and left to Fastify's error handling.
          if (!(error instanceof PayloadError)) throw error;
          return reply.code(422).send(fail(`The encrypted ${key} could not be read`));
        }
      }
      const event = ctx.state.checkinEvents.find(
        (candidate) =>
          candidate.id === report.schedule_event &&
          candidate.person === found.handle &&
          candidate.organisation === organisation,
      );
      // A wrong id, someone else's request and a request of another organisation get the same 404.
      if (!event) return reply.code(404).send(fail('This check-in request is not open'));
      // "notified" is the one open status. A failed attempt with attempts left keeps it, so the
      // app can report again, while a completed, late, failed or missed request gives 409.
      if (event.status !== 'notified') {
        return reply.code(409).send(fail('This check-in request has already been answered'));
      }
      const slot = ctx.state.uploads[report.check_key];
      // The answer is the same for a key that does not exist and for one that belongs to another
      // person or organisation.
      if (!slot || slot.person !== found.handle || slot.organisation !== organisation) {
        return reply.code(422).send(fail('Unknown check key'));
      }
      // Asking for a slot is not enough; the photo must have arrived before the report does.
      if (!slot.uploaded) {
        return reply.code(422).send(fail('No photo was uploaded for this check key'));
      }
      const now = ctx.now();
      // An expiry equal to the current time is already late, which agrees with openEventOf, where
      // the expiry must lie after now. This comes before takeVerdict, so a late report leaves the
      // queue as it was. The event becomes "late", and a repeated report then gets 409.
      if (Date.parse(event.expireAt) <= now.getTime()) {
        markMissed(ctx, event.id, 'late');
        return reply.code(422).send({
          status: 'fail',
          attempts_remaining: 0,
          message: 'The check-in came after the request expired',
          error: { quality_sufficient: true, check_in_time: now.toISOString() },
        });
      }
      // Taken only once the checks above have passed, so a refused report cannot use up a verdict
      // meant for a good one.
      const verdict = takeVerdict(ctx, found.handle, organisation);
      // Three results are possible: success completes the event, a failure with 0 attempts left
      // moves it to the missed requests, and a failure with, say, 1 left changes nothing, so the
      // request stays open.
      if (verdict.status === 'success') {
        event.status = 'completed';
        event.checkinAt = now.toISOString();
      } else if (verdict.attemptsRemaining === 0) {
        markMissed(ctx, event.id, 'failed');
      }
      // A status set on the verdict replaces the usual 200 or 422 but not the state change above:
      // a success verdict with httpStatus 503 still completes the event.
      const status = verdict.httpStatus ?? (verdict.status === 'success' ? 200 : 422);
      return reply.code(status).send(verdictAnswer(verdict));
    });

    app.put('/api/v1/checkin/failure', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(
        z.object({ checkin_id: z.number().int(), reason: z.string().min(1) }),
        request,
        reply,
        fail('Invalid failure reason'),
      );
      if (!body) return reply;
      const event = ctx.state.checkinEvents.find(
        (candidate) =>
          candidate.id === body.checkin_id &&
          candidate.person === found.handle &&
          candidate.organisation === organisation,
      );
      // The missed list is searched first, since the reason belongs to the entry there and not to
      // the event.
      let missed = ctx.state.missedRequests.find(
        (candidate) =>
          candidate.id === body.checkin_id &&
          candidate.person === found.handle &&
          candidate.organisation === organisation,
      );
      // An event without a missed entry gets one now. An open request turns "missed", while
      // another status is kept as it is.
      if (!missed && event) {
        markMissed(ctx, event.id, event.status === 'notified' ? 'missed' : event.status);
        // markMissed returns nothing and stores a copy, so the entry has to be looked up again.
        // Writing the reason to the event would not reach it.
        missed = ctx.state.missedRequests.find((candidate) => candidate.id === event.id);
      }
      if (!missed) return reply.code(404).send(fail('Check-in not found'));
      // A later call overwrites the earlier reason.
      missed.reason = body.reason;
      return { status: 'success', message: 'Reason recorded' };
    });

    app.post('/api/v1/reportee/consent', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(
        z.object({
          consent: z.string().min(1),
          timestamp: z.string().regex(LOCAL_DATE_TIME, 'expected a local date and time'),
        }),
        request,
        reply,
        fail('Invalid consent'),
      );
      if (!body) return reply;
      const record = { consent: body.consent, timestamp: body.timestamp };
      // Replaces any earlier consent. The same object goes into the answer below, so the app sees
      // exactly what was stored.
      found.record.consent = record;
      // The record as the reportee now carries it under "consent".
      return {
        status: 'success',
        message: 'Consent recorded',
        consent_record: { reportee_id: found.record.id, consent: record },
      };
    });

    app.put('/api/v1/reportee/permissions', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(z.object({ app_permissions: map }), request, reply, {
        ...fail('Invalid permission report'),
      });
      if (!body) return reply;
      // The report replaces the whole stored map; permissions left out of it are not carried over
      // from the previous one.
      found.record.appPermissions = body.app_permissions;
      return { status: 'success' };
    });

    // Quality check of an uploaded reference photo.
    app.post('/api/v1/referenceimages', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(z.object({ image_key: z.string() }), request, reply, {
        ...fail('Invalid quality check'),
      });
      if (!body) return reply;
      const slot = ctx.state.uploads[body.image_key];
      if (!slot || slot.person !== found.handle || slot.organisation !== organisation) {
        return reply.code(422).send(fail('Unknown image key'));
      }
      if (!slot.uploaded) return reply.code(422).send(fail('No photo was uploaded under this key'));
      // The same matching as in takeVerdict: the first entry whose person and organisation fit or
      // are absent is removed from the queue.
      const queue = ctx.state.qualityQueue;
      const index = queue.findIndex(
        (verdict) =>
          (verdict.person === undefined || verdict.person === found.handle) &&
          (verdict.organisation === undefined || verdict.organisation === organisation),
      );
      const verdict = index === -1 ? null : queue.splice(index, 1)[0]!;
      // No entry and a "success" entry both pass. A failed check returns before an image is
      // stored, so there is no id to put in use; the upload slot itself stays.
      if (verdict?.status === 'fail') {
        return reply.code(422).send(fail(verdict.message ?? 'No face could be found in the photo'));
      }
      // Ids count up from the highest one in use across all people: the first is 3001, and with
      // 3001 and 3005 stored the next is 3006.
      const id = nextId(
        ctx.state.referenceImages.map((image) => image.id),
        3000,
      );
      // A checked photo starts out unused. It becomes the reference photo only when the PUT route
      // below names its id.
      ctx.state.referenceImages.push({
        id,
        person: found.handle,
        organisation,
        checkKey: body.image_key,
        inUse: false,
      });
      return { status: 'success', image_reference_id: id };
    });

    // Makes a checked photo the reference photo.
    app.put('/api/v1/referenceimages', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(
        z.object({ id: z.number().int(), reference_image: z.literal(true) }),
        request,
        reply,
        fail('Invalid reference image'),
      );
      if (!body) return reply;
      // The filter gives a new array of the same image objects, so changing inUse on them below
      // changes the stored images.
      const mine = ctx.state.referenceImages.filter(
        (image) => image.person === found.handle && image.organisation === organisation,
      );
      const chosen = mine.find((image) => image.id === body.id);
      if (!chosen) return reply.code(404).send(fail('Reference image not found'));
      // Clears the flag on the person's other photos in the same pass, which leaves exactly one in
      // use for this organisation.
      for (const image of mine) image.inUse = image === chosen;
      found.record.profileImagePath = referencePhotoPath(chosen.checkKey);
      return { status: 'success', message: 'Reference image updated' };
    });

    app.post('/api/v1/health-declarations', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(HealthDeclaration, request, reply, fail('Invalid health declaration'));
      if (!body) return reply;
      // The reportee's previous declaration is the only id considered, so numbering runs per
      // reportee: 7001 first, then 7002. Two reportees can hold the same id.
      const created = {
        id: nextId([Number(found.record.healthDeclaration?.id ?? 0)], 7000),
        reportee_id: found.record.id,
        health_declaration: body.health_declaration,
        created_at: ctx.now().toISOString(),
      };
      // Only the latest declaration is kept, and the next id is derived from it.
      found.record.healthDeclaration = created;
      return { status: 'success', data: { created_health_declaration: created } };
    });

    app.get('/api/v1/covid-test/clinics', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      return { status: 'success', data: ctx.state.clinics[organisation] ?? [] };
    });

    app.post('/api/v1/covid-test', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(CovidTest, request, reply, fail('Invalid COVID-19 test'));
      if (!body) return reply;
      const test = body.covid_test;
      const clinics = ctx.state.clinics[organisation] ?? [];
      // A given clinic id must be in this organisation's own list. An organisation without a list
      // refuses every id and leaves only the custom clinic.
      if (test.clinic_id !== null && !clinics.some((clinic) => clinic.id === test.clinic_id)) {
        return reply.code(422).send(fail('Unknown clinic'));
      }
      // An empty custom_clinic counts as missing here, just like null.
      if (test.clinic_id === null && !test.custom_clinic) {
        return reply.code(422).send(fail('A clinic is required'));
      }
      const now = ctx.now().toISOString();
      const id = nextId(
        ctx.state.covidTests.map((record) => record.id),
        900,
      );
      // The result is unknown at this point, so positive stays null until the PUT route below
      // fills it in. Both timestamps start out equal.
      ctx.state.covidTests.push({
        id,
        person: found.handle,
        organisation,
        reporteeId: test.reportee_id,
        clinicId: test.clinic_id,
        customClinic: test.custom_clinic,
        testingTimestamp: test.testing_timestamp,
        positive: null,
        createdAt: now,
        updatedAt: now,
      });
      return { status: 'success', data: { id, ...test, positive_test: null, created_at: now } };
    });

    app.put('/api/v1/covid-test', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(CovidResult, request, reply, fail('Invalid COVID-19 test result'));
      if (!body) return reply;
      // The person and organisation are part of the lookup, so the id of someone else's test gives
      // the same 404 as an unknown one.
      const record = ctx.state.covidTests.find(
        (candidate) =>
          candidate.id === body.id &&
          candidate.person === found.handle &&
          candidate.organisation === organisation,
      );
      if (!record) return reply.code(404).send(fail('COVID-19 test not found'));
      record.positive = body.positive_test;
      record.updatedAt = ctx.now().toISOString();
      return { status: 'success', data: { id: record.id, positive_test: record.positive } };
    });

    app.get<{ Querystring: { reportee_id?: string } }>(
      '/api/v1/reportee-messages',
      async (request, reply) => {
        const found = caller(request, reply);
        if (!found) return reply;
        // Query values are texts, hence the conversion of the numeric id. A missing reportee_id is
        // refused with 403 too.
        if (request.query.reportee_id !== String(found.record.id)) {
          return reply.code(403).send(fail('Not your reportee record'));
        }
        const messages = ctx.state.messages.filter(
          (message) => message.person === found.handle && message.organisation === organisation,
        );
        return {
          status: 'success',
          data: { reportee_messages: messages.map((message) => messageJson(ctx, message)) },
        };
      },
    );

    app.post('/api/v1/reportee-messages/view', async (request, reply) => {
      const found = caller(request, reply);
      if (!found) return reply;
      const body = readBody(
        z.object({ message_ids: z.array(z.number().int()).min(1) }),
        request,
        reply,
        fail('Invalid message views'),
      );
      if (!body) return reply;
      const now = ctx.now().toISOString();
      // Lists the caller's messages among the ids sent, in stored order and including those seen
      // before. If 6001 was already viewed and 9999 is unknown, sending 9999, 6002 and 6001 gives
      // 6001 and 6002.
      const viewed: number[] = [];
      for (const message of ctx.state.messages) {
        if (message.person !== found.handle || message.organisation !== organisation) continue;
        if (!body.message_ids.includes(message.id)) continue;
        // One view is kept per person, so a repeated call leaves the time of the first view as it
        // was.
        if (!message.views.some((view) => view.viewedBy === found.person.id)) {
          message.views.push({ viewedBy: found.person.id, viewedAt: now });
        }
        viewed.push(message.id);
      }
      return { status: 'success', data: { viewed } };
    });
  };
