import { z } from 'zod';

// Everything the stand-in services know lives in one plain JSON-able object. Tests replace or
// merge parts of it through the control API, so every part has a schema: a seed that does not
// fit is refused instead of leaving the services with data they would trip over.

export const organisationKeys = ['morva', 'kel', 'pyr', 'dax', 'lum'] as const;
export const OrganisationKeySchema = z.enum(organisationKeys);
export type OrganisationKey = z.infer<typeof OrganisationKeySchema>;

/** ISO-8601 date and time, as the services send and receive them. */
const IsoDateTime = z.string().refine((text) => !Number.isNaN(Date.parse(text)), {
  message: 'not an ISO-8601 date and time',
});

export const ReporteeRecordSchema = z.strictObject({
  id: z.number().int(),
  organisation: OrganisationKeySchema,
  quarantineAddress: z.string(),
  quarantineStart: IsoDateTime.nullable(),
  quarantineEnd: IsoDateTime.nullable(),
  /** The consent record as the app sent it; null until the person has consented. */
  consent: z.unknown().nullable(),
  /** Path on this server of the reference face photo; null until one is set. */
  profileImagePath: z.string().nullable(),
  /** Today's health declaration; null when there is none. */
  healthDeclaration: z.record(z.string(), z.unknown()).nullable(),
  parentProduct: z.string().nullable(),
  /** The last permission report ("app_permissions"); null until the app has sent one. */
  appPermissions: z.record(z.string(), z.unknown()).nullable().default(null),
});
export type ReporteeRecord = z.infer<typeof ReporteeRecordSchema>;

/** The pass service's traveller, in its own JSON form. */
export const TravellerRecordSchema = z.strictObject({
  id: z.number().int(),
  first_name: z.string().nullable(),
  last_name: z.string().nullable(),
  email: z.string().nullable(),
  self_isolation_address: z.string().nullable(),
  quarantine_expiry: z.string().nullable(),
  quarantine_days: z.number().int().nullable(),
  actual_arrival_date: z.string().nullable(),
});
export type TravellerRecord = z.infer<typeof TravellerRecordSchema>;

export const PersonSchema = z.strictObject({
  id: z.number().int(),
  email: z.string(),
  password: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  username: z.string(),
  /** Account created but the e-mail code not yet entered. */
  activated: z.boolean(),
  /** Code that activates the account (e-mail) or passes the second factor (SMS). */
  verificationCode: z.string(),
  mobile: z.string().nullable(),
  mfaStatus: z.enum(['none', 'sms']),
  mfaStatusVerifiedAt: IsoDateTime.nullable(),
  profileImage: z.string().nullable(),
  roles: z.array(z.strictObject({ id: z.number().int(), name: z.string() })),
  tier: z.string(),
  /**
   * Reportee records by organisation, in the order the router lists them. A null record is
   * listed by the router as a null value.
   */
  reportees: z.partialRecord(OrganisationKeySchema, ReporteeRecordSchema.nullable()),
  /** Region of residence given at account creation. */
  residency: z.string().nullable().default(null),
  /** The push token the app last sent with a login or session call. */
  pushToken: z.string().nullable().default(null),
  /**
   * Traveller records of the pass services: "default" for /pass, any other name for
   * /pass/<name>. A person without an entry is unknown to that pass service.
   */
  travellers: z.record(z.string(), TravellerRecordSchema.nullable()).default({}),
  /** How far the router's "request_time" runs ahead of the real clock for this person (ms). */
  clockSkewMs: z.number().int().default(0),
});
export type Person = z.infer<typeof PersonSchema>;

/** One check-in request, in the router's terms. */
export const ScheduleEventRecordSchema = z.strictObject({
  id: z.number().int(),
  /** Key of the person in `DevState.people`. */
  person: z.string(),
  organisation: OrganisationKeySchema,
  checkScheduleId: z.number().int(),
  scheduleAt: IsoDateTime,
  status: z.string(),
  notifiedAt: IsoDateTime.nullable(),
  checkinAt: IsoDateTime.nullable(),
  expireAt: IsoDateTime,
  entityId: z.number().int(),
  followUpCheckin: z.boolean(),
});
export type ScheduleEventRecord = z.infer<typeof ScheduleEventRecordSchema>;

/** A missed or failed request that still waits for the person's reason. */
export const MissedRequestSchema = ScheduleEventRecordSchema.extend({
  reason: z.string().nullable(),
});
export type MissedRequest = z.infer<typeof MissedRequestSchema>;

export const MessageRecordSchema = z.strictObject({
  id: z.number().int(),
  person: z.string(),
  organisation: OrganisationKeySchema,
  fromUserId: z.number().int(),
  message: z.string(),
  createdAt: IsoDateTime,
  views: z.array(z.strictObject({ viewedBy: z.number().int(), viewedAt: IsoDateTime })),
});
export type MessageRecord = z.infer<typeof MessageRecordSchema>;

/** The answer the next check-in report gets; the services fall back to success when empty. */
export const VerdictSchema = z.strictObject({
  /** Only a report of this person (handle) takes the verdict; any person when left out. */
  person: z.string().optional(),
  /** Only a report to this organisation takes the verdict; any when left out. */
  organisation: OrganisationKeySchema.optional(),
  httpStatus: z.number().int().min(200).max(599).optional(),
  status: z.enum(['success', 'fail']),
  attemptsRemaining: z.number().int().min(0),
  message: z.string().optional(),
  /** Passed through as the answer's "error" map. */
  error: z.record(z.string(), z.unknown()).nullable().optional(),
});
export type Verdict = z.infer<typeof VerdictSchema>;

/** The answer the next quality check of a reference photo gets; "success" when none is queued. */
export const QualityVerdictSchema = z.strictObject({
  person: z.string().optional(),
  organisation: OrganisationKeySchema.optional(),
  status: z.enum(['success', 'fail']),
  message: z.string().optional(),
});
export type QualityVerdict = z.infer<typeof QualityVerdictSchema>;

/** A signed upload address handed out by a check-in service. */
export const UploadSlotSchema = z.strictObject({
  person: z.string(),
  organisation: OrganisationKeySchema,
  createdAt: IsoDateTime,
  expiresAt: IsoDateTime,
  /** Null until a photo has been PUT. */
  uploaded: z
    .strictObject({ bytes: z.number().int(), contentType: z.string(), at: IsoDateTime })
    .nullable(),
});
export type UploadSlot = z.infer<typeof UploadSlotSchema>;

/** An uploaded photo that passed the quality check, and whether it became the reference. */
export const ReferenceImageRecordSchema = z.strictObject({
  id: z.number().int(),
  person: z.string(),
  organisation: OrganisationKeySchema,
  checkKey: z.string(),
  inUse: z.boolean(),
});
export type ReferenceImageRecord = z.infer<typeof ReferenceImageRecordSchema>;

/** A code the identity service "sent": by e-mail (account activation) or by SMS (second factor). */
export const SentCodeSchema = z.strictObject({
  person: z.string(),
  channel: z.enum(['email', 'sms']),
  /** The e-mail address or the mobile number it went to. */
  to: z.string(),
  code: z.string(),
  sentAt: z.string(),
});
export type SentCode = z.infer<typeof SentCodeSchema>;

export const ClinicSchema = z.strictObject({ id: z.number().int(), clinic_name: z.string() });

export const CovidTestRecordSchema = z.strictObject({
  id: z.number().int(),
  person: z.string(),
  organisation: OrganisationKeySchema,
  reporteeId: z.number().int().nullable(),
  clinicId: z.number().int().nullable(),
  customClinic: z.string().nullable(),
  testingTimestamp: z.string().nullable(),
  positive: z.boolean().nullable(),
  createdAt: IsoDateTime,
  updatedAt: IsoDateTime,
});
export type CovidTestRecord = z.infer<typeof CovidTestRecordSchema>;

/** A value of the remote-configuration document: texts and switches. */
export const RemoteConfigSchema = z.record(z.string(), z.union([z.string(), z.boolean()]));
export type RemoteConfig = z.infer<typeof RemoteConfigSchema>;

const SEMANTIC_VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/**
 * A change of some remote-configuration keys (null removes one). The app's versions and rating
 * switch must have the type the app reads them with.
 */
export const RemoteConfigPatchSchema = z
  .record(z.string(), z.union([z.string(), z.boolean(), z.null()]))
  .superRefine((patch, issues) => {
    for (const key of ['currentVersion', 'minimumVersion']) {
      const value = patch[key];
      if (value == null) continue;
      if (typeof value !== 'string' || !SEMANTIC_VERSION.test(value)) {
        issues.addIssue({ code: 'custom', path: [key], message: 'not a semantic version' });
      }
    }
    const ratings = patch.ratingsEnabled;
    if (ratings != null && typeof ratings !== 'boolean') {
      issues.addIssue({ code: 'custom', path: ['ratingsEnabled'], message: 'not a boolean' });
    }
  });
export type RemoteConfigPatch = z.infer<typeof RemoteConfigPatchSchema>;

export const DevStateSchema = z.strictObject({
  /** Demo people by a short handle ("new", "returning", "mfa"). */
  people: z.record(z.string(), PersonSchema),
  /** Access token -> person handle. */
  sessions: z.record(z.string(), z.string()),
  checkinEvents: z.array(ScheduleEventRecordSchema),
  missedRequests: z.array(MissedRequestSchema),
  messages: z.array(MessageRecordSchema),
  verdictQueue: z.array(VerdictSchema),
  qualityQueue: z.array(QualityVerdictSchema).default([]),
  /** Upload slots by check key. */
  uploads: z.record(z.string(), UploadSlotSchema).default({}),
  referenceImages: z.array(ReferenceImageRecordSchema).default([]),
  clinics: z.partialRecord(OrganisationKeySchema, z.array(ClinicSchema)).default({}),
  covidTests: z.array(CovidTestRecordSchema).default([]),
  /** Verification and SMS codes sent, oldest first. */
  sentCodes: z.array(SentCodeSchema).default([]),
  /** Handles of people whose account is locked: their login answers 429. */
  lockedPeople: z.array(z.string()).default([]),
  remoteConfig: RemoteConfigSchema,
});
export type DevState = z.infer<typeof DevStateSchema>;

/** A seed: any part of the state, nested maps merged key by key. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;
export type StateSeed = DeepPartial<DevState>;

// State is JSON through and through.
const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Maps merge key by key; lists, texts and nulls replace what was there. */
export const mergeDeep = (base: unknown, patch: unknown): unknown => {
  if (!isPlainObject(base) || !isPlainObject(patch)) return clone(patch);
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    merged[key] = key in base ? mergeDeep(base[key], value) : clone(value);
  }
  return merged;
};

export class SeedError extends Error {
  constructor(readonly issues: string[]) {
    super(`Seed does not fit the state: ${issues.join('; ')}`);
  }
}

/** Merges a seed into a copy of the state; throws `SeedError` when the result is not a state. */
export const applySeed = (state: DevState, seed: unknown): DevState => {
  if (!isPlainObject(seed)) throw new SeedError(['the seed must be a JSON object']);
  const result = DevStateSchema.safeParse(mergeDeep(state, seed));
  if (!result.success) {
    throw new SeedError(
      result.error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`),
    );
  }
  return result.data;
};
