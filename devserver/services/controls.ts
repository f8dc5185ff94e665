/*
 * Lets a test or developer steer the services by writing to the state they read. Routes here open
 * or miss check-in requests, queue verdicts and quality results, add messages, and set up login
 * faults and locks. Queued results wait until a fitting call to the check-in service takes them,
 * so they must be posted before that call. Two more routes read back what happened: the last code
 * sent and the recorded requests. Input that fails its schema is answered with 400 before any
 * state changes.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import type { DevContext } from '../context';
import { pathOf } from '../layout';
import type { PushMessage } from '../push';
import type { RecordedRequest } from '../requestLog';
import {
  OrganisationKeySchema,
  type MissedRequest,
  type OrganisationKey,
  type ScheduleEventRecord,
  type Verdict,
} from '../state';
import { nextId } from './common';
import { decryptReport, type Decrypted } from './payload';
import type { ServicePlugin } from './types';

/**
 * The value remains the text that was sent. The check ensures that Date.parse gives a real number
 * later, for instance when a check-in is compared with its expiry.
 */
const IsoDateTime = z.string().refine((text) => !Number.isNaN(Date.parse(text)), {
  message: 'not an ISO-8601 date and time',
});

/**
 * A bare set of fields, not a schema, so that it can be spread into the strict objects below.
 */
const Target = { person: z.string(), organisation: OrganisationKeySchema };

/**
 * Strict objects refuse unknown keys, so a misspelt option gives 400 instead of quietly falling
 * back to a default. When both expiry fields are given, expireAt wins.
 */
export const OpenRequestSchema = z.strictObject({
  ...Target,
  /** Seconds from now until the request expires (default 600); or give `expireAt`. */
  expiresInSeconds: z.number().positive().optional(),
  expireAt: IsoDateTime.optional(),
  /** Default now. */
  scheduleAt: IsoDateTime.optional(),
  /** Default the schedule time; null for a request that was never notified. */
  notifiedAt: IsoDateTime.nullable().optional(),
  followUpCheckin: z.boolean().optional(),
  /** Also send the "checkin" push (to the person's push token when the app sent one). */
  push: z.boolean().optional(),
});
export type OpenRequest = z.infer<typeof OpenRequestSchema>;

/**
 * This list feeds both the schema's enum and the CheckinOutcome type. An outcome added here also
 * needs its own case in verdictFor, whose switch has no default.
 */
export const checkinOutcomes = [
  'success',
  'poor_quality',
  'verification_failed',
  'no_attempts_identity',
  'no_attempts_location',
  'no_attempts_late',
] as const;
export type CheckinOutcome = (typeof checkinOutcomes)[number];

/**
 * The no_attempts outcomes ignore attemptsRemaining and stay at 0. Without httpStatus, the
 * check-in route picks 200 or 422 from the verdict's status.
 */
export const VerdictRequestSchema = z.strictObject({
  outcome: z.enum(checkinOutcomes),
  /** Only a report of this person or to this organisation takes the verdict. */
  person: z.string().optional(),
  organisation: OrganisationKeySchema.optional(),
  attemptsRemaining: z.number().int().min(0).optional(),
  message: z.string().optional(),
  httpStatus: z.number().int().min(200).max(599).optional(),
});
export type VerdictRequest = z.infer<typeof VerdictRequestSchema>;

/**
 * With an eventId, the person and organisation must match that request as well; they are not just
 * used for making a new one.
 */
export const MissedRequestSchema = z.strictObject({
  ...Target,
  /** A request to mark missed; without one a request that expired half an hour ago is made. */
  eventId: z.number().int().optional(),
});

/**
 * The parsed object goes into the queue unchanged, so these field names are the ones the reference
 * photo check reads. The message only matters for "fail".
 */
export const QualityRequestSchema = z.strictObject({
  status: z.enum(['success', 'fail']),
  person: z.string().optional(),
  organisation: OrganisationKeySchema.optional(),
  message: z.string().optional(),
});

export const AddMessageSchema = z.strictObject({
  ...Target,
  message: z.string(),
  /** The official who writes; default 900. */
  fromUserId: z.number().int().optional(),
  createdAt: IsoDateTime.optional(),
  /** Also send the "message" push. */
  push: z.boolean().optional(),
});

/**
 * Each status allowed here needs its text in loginAnswerMessages, whose type demands an entry for
 * both.
 */
export const LoginAnswerSchema = z.strictObject({
  status: z.union([z.literal(503), z.literal(429)]),
  /** How many login calls answer so (default 1). */
  times: z.number().int().min(1).optional(),
});

const loginAnswerMessages: Record<503 | 429, string> = {
  503: 'The login service is unavailable',
  429: 'Too many failed login attempts. Try again later.',
};

export const LockSchema = z.strictObject({
  person: z.string(),
  /** False unlocks; default true. */
  locked: z.boolean().optional(),
});

/**
 * The default comparison text for verification_failed, and the fixed one for no_attempts_identity.
 */
const NON_MATCH = 'Your face did not match the reference photo';

/** What the check-in service answers for each outcome. */
export const verdictFor = (request: VerdictRequest, now: Date): Verdict => {
  // Target fields that were not given stay undefined, which takeVerdict reads as matching any
  // person or organisation.
  const base = {
    person: request.person,
    organisation: request.organisation,
    httpStatus: request.httpStatus,
  };
  // An explicit 0 is kept, because only a missing value takes the fallback. Queueing poor_quality
  // with 0 therefore makes the check-in route close the request as failed, where the fallback of 1
  // would leave it open.
  const attempts = (fallback: number) => request.attemptsRemaining ?? fallback;
  switch (request.outcome) {
    // The same 2 attempts and text that takeVerdict gives when nothing is queued.
    case 'success':
      return {
        ...base,
        status: 'success',
        attemptsRemaining: attempts(2),
        message: request.message ?? 'Check-in successful',
      };
    // The only outcome that reports quality_sufficient as false; the other failures say the photo
    // was good enough and name another cause.
    case 'poor_quality':
      return {
        ...base,
        status: 'fail',
        attemptsRemaining: attempts(1),
        message: request.message ?? 'The photo is not clear enough',
        error: { quality_sufficient: false },
      };
    // Here a custom message replaces the comparison text inside error, while the outer message
    // stays fixed. In the other outcomes it replaces the outer message.
    case 'verification_failed':
      return {
        ...base,
        status: 'fail',
        attemptsRemaining: attempts(2),
        message: 'Photo verification failed.',
        error: { quality_sufficient: true, comparisonErrorMessage: request.message ?? NON_MATCH },
      };
    // With 0 attempts left, the check-in route marks the request "failed" and copies it to the
    // missed requests. The same holds for the two outcomes below.
    case 'no_attempts_identity':
      return {
        ...base,
        status: 'fail',
        attemptsRemaining: 0,
        message: request.message ?? 'No attempts remaining',
        error: { quality_sufficient: true, comparisonErrorMessage: NON_MATCH },
      };
    // The distances are fixed sample values, with 1250 m lying outside the allowed 200 m.
    case 'no_attempts_location':
      return {
        ...base,
        status: 'fail',
        attemptsRemaining: 0,
        message: request.message ?? 'No attempts remaining',
        error: {
          quality_sufficient: true,
          location_response: { distance_m: 1250, allowed_m: 200 },
        },
      };
    // The time given is when the verdict was queued, not when the report arrives. The request
    // itself ends up "failed"; the status "late" comes only from a report after the real expiry.
    case 'no_attempts_late':
      return {
        ...base,
        status: 'fail',
        attemptsRemaining: 0,
        message: request.message ?? 'No attempts remaining',
        error: { quality_sufficient: true, check_in_time: now.toISOString() },
      };
  }
};

/**
 * Control routes answer 400 with "error" and "issues", unlike the services, which answer a bad
 * body with 422.
 */
const badRequest = (reply: FastifyReply, error: string, issues: string[]) =>
  reply.code(400).send({ error, issues });

/**
 * Nested paths are joined with dots. An issue about the object as a whole, such as an unknown key,
 * has an empty path and is shown as "(root)".
 */
const issuesOf = (error: z.ZodError): string[] =>
  error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);

/**
 * A person without a stored push token, or an unknown one, still gets the message sent, just
 * without a token. The number from ctx.push.send is what the routes report as "delivered".
 */
const pushTo = (ctx: DevContext, person: string, message: Omit<PushMessage, 'token'>): number => {
  const token = ctx.state.people[person]?.pushToken ?? null;
  return ctx.push.send(token === null ? message : { ...message, token });
};

/**
 * Both lists count, so a new request cannot take the id of a missed entry even if no event with
 * that id remains. Ids found in both lists do no harm, as only the highest matters.
 */
const eventIds = (ctx: DevContext) => [
  ...ctx.state.checkinEvents.map((event) => event.id),
  ...ctx.state.missedRequests.map((event) => event.id),
];

/**
 * The anchored pattern leaves out the longer paths below it, such as the upload slot and failure
 * routes, whose bodies are not check-in reports.
 */
const isCheckinReport = (request: RecordedRequest) =>
  request.method === 'POST' && /^\/checkin\/[a-z]+\/api\/v1\/checkin$/.test(request.path);

export type ReceivedRequest = RecordedRequest & { decrypted?: Decrypted };

/** Control routes of the services, mounted under /__control. */
export const serviceControls: ServicePlugin = async (app, { ctx }) => {
  // Takes a handle, where the helper of the same name in common takes a Person. An unknown handle
  // and a missing record both give null.
  const reporteeOf = (person: string, organisation: OrganisationKey) =>
    ctx.state.people[person]?.reportees[organisation] ?? null;

  app.post('/checkin/request', async (request, reply) => {
    const parsed = OpenRequestSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid request', issuesOf(parsed.error));
    const body = parsed.data;
    const reportee = reporteeOf(body.person, body.organisation);
    if (!reportee) {
      return badRequest(reply, 'Invalid request', [
        `${body.person} has no reportee record in ${body.organisation}`,
      ]);
    }
    const now = ctx.now();
    const scheduleAt = body.scheduleAt ?? now.toISOString();
    // The lifetime counts from now, not from scheduleAt. With a clock at 12:00:00, 90 seconds give
    // 12:01:30, and the default gives 12:10:00.
    const expireAt =
      body.expireAt ??
      new Date(now.getTime() + (body.expiresInSeconds ?? 600) * 1000).toISOString();
    // The first request gets 4001, and its checkScheduleId below becomes 9001.
    const id = nextId(eventIds(ctx), 4000);
    // notifiedAt is compared with undefined instead of using ??, because null is a meaningful
    // value there and must not be replaced by the schedule time. The status is "notified" even
    // then, so the check-in route treats the request as open.
    const event: ScheduleEventRecord = {
      id,
      person: body.person,
      organisation: body.organisation,
      checkScheduleId: id + 5000,
      scheduleAt,
      status: 'notified',
      notifiedAt: body.notifiedAt === undefined ? scheduleAt : body.notifiedAt,
      checkinAt: null,
      expireAt,
      entityId: reportee.id,
      followUpCheckin: body.followUpCheckin ?? false,
    };
    // Appending matters: openEventOf searches from the end, so the newest of several open requests
    // is the one it finds. The event is stored before the push goes out.
    ctx.state.checkinEvents.push(event);
    const delivered = body.push
      ? pushTo(ctx, body.person, {
          data: { ferno_type: 'checkin' },
          notification: { title: 'Check-in required', body: 'Please check in now' },
        })
      : 0;
    return { ok: true, event, delivered };
  });

  app.post('/checkin/verdict', async (request, reply) => {
    const parsed = VerdictRequestSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid verdict', issuesOf(parsed.error));
    const verdict = verdictFor(parsed.data, ctx.now());
    // Verdicts wait in order, and a report takes the oldest one that fits. To play a failure
    // followed by a success, queue them in that order.
    ctx.state.verdictQueue.push(verdict);
    return { ok: true, verdict };
  });

  app.post('/checkin/missed', async (request, reply) => {
    const parsed = MissedRequestSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid missed request', issuesOf(parsed.error));
    const body = parsed.data;
    const reportee = reporteeOf(body.person, body.organisation);
    if (!reportee) {
      return badRequest(reply, 'Invalid missed request', [
        `${body.person} has no reportee record in ${body.organisation}`,
      ]);
    }
    let missed: MissedRequest;
    if (body.eventId !== undefined) {
      const event = ctx.state.checkinEvents.find(
        (candidate) =>
          candidate.id === body.eventId &&
          candidate.person === body.person &&
          candidate.organisation === body.organisation,
      );
      if (!event) return badRequest(reply, 'Invalid missed request', ['no such request']);
      // Changed before the copy on the next line, so the event and its missed entry agree on the
      // status. The check-in route then answers 409 for this request.
      event.status = 'missed';
      missed = { ...event, reason: null };
    } else {
      // Makes up a request from the past: scheduled and notified 60 minutes ago, expired 30
      // minutes ago. At 12:00 that means 11:00 and 11:30.
      const now = ctx.now().getTime();
      const id = nextId(eventIds(ctx), 4000);
      const scheduleAt = new Date(now - 60 * 60 * 1000).toISOString();
      missed = {
        id,
        person: body.person,
        organisation: body.organisation,
        checkScheduleId: id + 5000,
        scheduleAt,
        status: 'missed',
        notifiedAt: scheduleAt,
        checkinAt: null,
        expireAt: new Date(now - 30 * 60 * 1000).toISOString(),
        entityId: reportee.id,
        followUpCheckin: false,
        reason: null,
      };
      // The made-up request is stored as an event too, so both lists know its id, as they do for a
      // request that was really missed.
      ctx.state.checkinEvents.push(stripReason(missed));
    }
    // Drops an older entry with the same id first. Marking a request missed again therefore leaves
    // one entry, with its reason back at null.
    ctx.state.missedRequests = ctx.state.missedRequests.filter((other) => other.id !== missed.id);
    ctx.state.missedRequests.push(missed);
    return { ok: true, missed };
  });

  app.post('/checkin/quality', async (request, reply) => {
    const parsed = QualityRequestSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid quality', issuesOf(parsed.error));
    // A later reference photo check removes the first entry that fits, so one posted result covers
    // one check.
    ctx.state.qualityQueue.push(parsed.data);
    return { ok: true, quality: parsed.data };
  });

  app.post('/messages', async (request, reply) => {
    const parsed = AddMessageSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid message', issuesOf(parsed.error));
    const body = parsed.data;
    if (!reporteeOf(body.person, body.organisation)) {
      return badRequest(reply, 'Invalid message', [
        `${body.person} has no reportee record in ${body.organisation}`,
      ]);
    }
    // Ids start at 6001 and are shared by all people and organisations. The empty views list is
    // filled when the app reports the message as viewed.
    const message = {
      id: nextId(
        ctx.state.messages.map((other) => other.id),
        6000,
      ),
      person: body.person,
      organisation: body.organisation,
      fromUserId: body.fromUserId ?? 900,
      message: body.message,
      createdAt: body.createdAt ?? ctx.now().toISOString(),
      views: [],
    };
    ctx.state.messages.push(message);
    // The push carries the message text itself as its body. Without push nothing is sent and
    // delivered is 0.
    const delivered = body.push
      ? pushTo(ctx, body.person, {
          data: { ferno_type: 'message' },
          notification: { title: 'New message', body: body.message },
        })
      : 0;
    return { ok: true, message, delivered };
  });

  // The identity service: the next login answers, locked accounts, the codes "sent".
  app.post('/oauth/login-answer', async (request, reply) => {
    const parsed = LoginAnswerSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid login answer', issuesOf(parsed.error));
    const { status, times } = parsed.data;
    // The login route is not changed; a fault registered for its path gives the answer instead. An
    // omitted times is passed on as undefined.
    const fault = ctx.faults.add({
      path: '/oauth/api/v1/login',
      method: 'POST',
      kind: 'status',
      status,
      body: { success: false, message: loginAnswerMessages[status] },
      times,
    });
    return { ok: true, fault };
  });

  app.post('/oauth/lock', async (request, reply) => {
    const parsed = LockSchema.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, 'Invalid lock', issuesOf(parsed.error));
    const { person, locked = true } = parsed.data;
    // An unknown handle is refused, so a typing error cannot end up as a lock that affects nobody.
    if (!ctx.state.people[person])
      return badRequest(reply, 'Invalid lock', [`no person ${person}`]);
    // Removing the handle first keeps it in the list at most once. Locking twice and unlocking
    // someone who is not locked both work without special cases.
    const others = ctx.state.lockedPeople.filter((handle) => handle !== person);
    ctx.state.lockedPeople = locked ? [...others, person] : others;
    return { ok: true, lockedPeople: ctx.state.lockedPeople };
  });

  app.get<{ Querystring: { person?: string; email?: string } }>(
    '/oauth/code',
    async (request, reply) => {
      const { person, email } = request.query;
      if (person === undefined && email === undefined) {
        return badRequest(reply, 'Invalid code query', ['give person or email']);
      }
      // When both person and email are given, both must fit. The email is compared without regard
      // to case, against the person's current address and not one stored with the code.
      const sent = ctx.state.sentCodes.filter(
        (code) =>
          (person === undefined || code.person === person) &&
          (email === undefined ||
            ctx.state.people[code.person]?.email.toLowerCase() === email.toLowerCase()),
      );
      // The last matching entry is the newest, as long as codes are appended when sent. The count
      // covers all matching ones, so a test can tell whether another code went out.
      const last = sent.at(-1);
      if (!last) return reply.code(404).send({ error: 'No code was sent', person, email });
      return { ...last, count: sent.length };
    },
  );

  // The recorded requests, with the encrypted values of check-in reports decrypted.
  app.get<{ Querystring: { path?: string } }>('/received', async (request) => ({
    requests: ctx.requests
      .list(request.query.path ? pathOf(request.query.path) : undefined)
      .map((recorded): ReceivedRequest =>
        isCheckinReport(recorded)
          ? { ...recorded, decrypted: decryptReport(recorded.body) }
          : recorded,
      ),
  }));
};

/**
 * Builds a copy without the reason, so the event does not share an object with its missed entry.
 * The routes above may use this constant because they run only after the whole module has loaded.
 */
const stripReason = ({ reason: _reason, ...event }: MissedRequest): ScheduleEventRecord => event;
