import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { DevContext } from '../context';
import type {
  MissedRequest,
  OrganisationKey,
  Person,
  ReporteeRecord,
  ScheduleEventRecord,
} from '../state';

/** Full names of the regions, as the app's built-in organisations give them. */
export const regionNames: Record<OrganisationKey, string> = {
  morva: 'Morva Coast',
  kel: 'Kel Plains',
  pyr: 'Pyr Reach',
  dax: 'Daxmoor',
  lum: 'Lumen Vale',
};

/** The address this server was reached at, for the absolute addresses it hands out. */
export const originOf = (request: FastifyRequest): string =>
  `http://${request.headers.host ?? '127.0.0.1'}`;

export const newToken = (): string => randomBytes(24).toString('base64url');

export const nextId = (ids: Iterable<number>, floor: number): number => {
  let max = floor;
  for (const id of ids) if (id > max) max = id;
  return max + 1;
};

export interface Caller {
  handle: string;
  person: Person;
}

/** The person of the request's bearer token, or null ("Bearer null" included). */
export const callerOf = (ctx: DevContext, request: FastifyRequest): Caller | null => {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return null;
  const handle = ctx.state.sessions[match[1]!];
  if (handle === undefined) return null;
  const person = ctx.state.people[handle];
  return person ? { handle, person } : null;
};

/** Answers 401 in the given error form and gives null when the call has no valid session. */
export const requireCaller = (
  ctx: DevContext,
  request: FastifyRequest,
  reply: FastifyReply,
  body: Record<string, unknown>,
): Caller | null => {
  const caller = callerOf(ctx, request);
  if (!caller) void reply.code(401).send(body);
  return caller;
};

export const findPerson = (ctx: DevContext, test: (person: Person) => boolean): Caller | null => {
  for (const [handle, person] of Object.entries(ctx.state.people)) {
    if (test(person)) return { handle, person };
  }
  return null;
};

export const sameEmail = (a: string, b: string): boolean =>
  a.trim().toLowerCase() === b.trim().toLowerCase();

/** A body that fits the schema, or null after answering 422 with `error` and the issues. */
export const readBody = <T extends z.ZodType>(
  schema: T,
  request: FastifyRequest,
  reply: FastifyReply,
  error: Record<string, unknown>,
): z.output<T> | null => {
  const parsed = schema.safeParse(request.body);
  if (parsed.success) return parsed.data;
  void reply.code(422).send({
    ...error,
    issues: parsed.error.issues.map(
      (issue) => `${issue.path.join('.') || '(body)'}: ${issue.message}`,
    ),
  });
  return null;
};

/** The person's organisations in the order the router lists them. */
export const organisationsOf = (person: Person): OrganisationKey[] =>
  Object.keys(person.reportees) as OrganisationKey[];

export const reporteeOf = (person: Person, organisation: OrganisationKey): ReporteeRecord | null =>
  person.reportees[organisation] ?? null;

const DAY = 24 * 60 * 60 * 1000;

/** A reportee record as the router lists it. */
export const reporteeJson = (
  person: Person,
  organisation: OrganisationKey,
  record: ReporteeRecord,
  origin: string,
) => {
  const start = record.quarantineStart === null ? null : Date.parse(record.quarantineStart);
  const end = record.quarantineEnd === null ? null : Date.parse(record.quarantineEnd);
  return {
    id: record.id,
    user_id: person.id,
    traveller_id: null,
    profile_image_url:
      record.profileImagePath === null ? null : `${origin}${record.profileImagePath}`,
    traveller_application_id: null,
    organisation_id: Object.keys(regionNames).indexOf(organisation) + 1,
    created_by: null,
    updated_by: null,
    organisation_name: regionNames[organisation],
    quarantine_address: record.quarantineAddress,
    quarantine_address_long: null,
    quarantine_address_lat: null,
    quarantine_days: start !== null && end !== null ? Math.round((end - start) / DAY) : null,
    quarantine_start: record.quarantineStart,
    quarantine_end: record.quarantineEnd,
    created_at: record.quarantineStart,
    updated_at: record.quarantineStart,
    consent: record.consent,
    health_declaration: record.healthDeclaration,
    isActive: true,
    parent_product: record.parentProduct,
  };
};

/** A check-in request as the router lists it; the app adds "organisation" itself. */
export const scheduleEventJson = (event: ScheduleEventRecord | MissedRequest) => ({
  id: event.id,
  check_schedule_id: event.checkScheduleId,
  schedule_at: event.scheduleAt,
  status: event.status,
  notified_at: event.notifiedAt,
  checkin_at: event.checkinAt,
  expire_at: event.expireAt,
  entity_id: event.entityId,
  follow_up_checkin: event.followUpCheckin,
});

/** The account as the identity service describes it. */
export const userJson = (person: Person) => ({
  id: person.id,
  username: person.username,
  name: `${person.firstName} ${person.lastName}`,
  profile_image: person.profileImage,
  email: person.email,
  first_name: person.firstName,
  last_name: person.lastName,
  roles: person.roles,
  tier: person.tier,
  mobile: person.mobile,
  mfa_status: person.mfaStatus,
  mfa_status_verified_at: person.mfaStatusVerifiedAt,
});

/**
 * The open request of a person in an organisation: notified, not answered, not expired. When
 * several are open, the latest one.
 */
export const openEventOf = (
  ctx: DevContext,
  handle: string,
  organisation: OrganisationKey,
): ScheduleEventRecord | null => {
  const now = ctx.now().getTime();
  const events = ctx.state.checkinEvents;
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index]!;
    if (
      event.person === handle &&
      event.organisation === organisation &&
      event.status === 'notified' &&
      Date.parse(event.scheduleAt) <= now &&
      Date.parse(event.expireAt) > now
    ) {
      return event;
    }
  }
  return null;
};

/** A small grey JPEG: the stand-in for reference photos nobody uploaded. */
export const PLACEHOLDER_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYW' +
    'ICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEA' +
    'AAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhED' +
    'EQA/AKAA8R//2Q==',
  'base64',
);
