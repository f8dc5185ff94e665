import {
  anyValue,
  boolean,
  integer,
  localDate,
  map,
  parseIsoDate,
  readRecord,
  RecordError,
  text,
  type JsonMap,
} from './json';

/** Where a person stands in their quarantine, judged against the phone's clock. */
export enum QuarantineStatus {
  NOT_SET = 'NOT_SET',
  BEFORE = 'BEFORE',
  IN = 'IN',
  AFTER = 'AFTER',
}

const reporteeShape = {
  id: integer,
  user_id: integer,
  traveller_id: integer,
  profile_image_url: text,
  traveller_application_id: integer,
  organisation_id: integer,
  created_by: integer,
  updated_by: integer,
  organisation_name: text,
  quarantine_address: text,
  quarantine_address_long: text,
  quarantine_address_lat: text,
  quarantine_days: integer,
  quarantine_start: text,
  quarantine_end: text,
  created_at: text,
  updated_at: text,
  consent: anyValue,
  health_declaration: map,
  isActive: boolean,
  parent_product: text,
};

export interface ReporteeFields {
  id: number | null;
  userId: number | null;
  profileImageUrl: string | null;
  organisationName: string | null;
  quarantineAddress: string | null;
  quarantineStart: string | null;
  quarantineEnd: string | null;
  consent: unknown;
  healthDeclaration: JsonMap | null;
  organisation: string | null;
  parentProduct: string | null;
}

const plainDatePattern = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/;

/** A quarantine start or end: an ISO-8601 text, or a date alone with "-" or "/" (local midnight). */
export function parseQuarantineDate(key: string, value: string): Date {
  const iso = parseIsoDate(value);
  if (iso) return iso.date;
  const plain = plainDatePattern.exec(value);
  if (plain) {
    const [year, month, day] = [Number(plain[1]), Number(plain[3]), Number(plain[4])];
    const date = localDate(year, month, day);
    if (date.getMonth() === month - 1 && date.getDate() === day) return date;
  }
  throw new RecordError(`Reportee.${key}: expected a date, got "${value}"`);
}

/** A person's quarantine record in one organisation. */
export class Reportee {
  /** -1 for a record made from a pass-service traveller. */
  id: number | null;
  userId: number | null;
  /** The reference face image; null until one is set. */
  profileImageUrl: string | null;
  organisationName: string | null;
  quarantineAddress: string | null;
  quarantineStart: string | null;
  quarantineEnd: string | null;
  /** The consent record; null until the person has consented. */
  consent: unknown;
  /** Today's health declaration; null when there is none. */
  healthDeclaration: JsonMap | null;
  /** The key under which the server listed the record. */
  organisation: string | null;
  parentProduct: string | null;

  constructor(fields: Partial<ReporteeFields> = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.profileImageUrl = fields.profileImageUrl ?? null;
    this.organisationName = fields.organisationName ?? null;
    this.quarantineAddress = fields.quarantineAddress ?? null;
    this.quarantineStart = fields.quarantineStart ?? null;
    this.quarantineEnd = fields.quarantineEnd ?? null;
    this.consent = fields.consent ?? null;
    this.healthDeclaration = fields.healthDeclaration ?? null;
    this.organisation = fields.organisation ?? null;
    this.parentProduct = fields.parentProduct ?? null;
  }

  /** Every listed key is type-checked, also those whose values the app does not keep. */
  static fromJson(json: unknown): Reportee {
    const values = readRecord('Reportee', json, reporteeShape);
    return new Reportee({
      id: values.id,
      userId: values.user_id,
      profileImageUrl: values.profile_image_url,
      organisationName: values.organisation_name,
      quarantineAddress: values.quarantine_address,
      quarantineStart: values.quarantine_start,
      quarantineEnd: values.quarantine_end,
      consent: values.consent,
      healthDeclaration: values.health_declaration,
      parentProduct: values.parent_product,
    });
  }

  /** Worked out anew on every read; fails when a start or end text is not a date. */
  get quarantineStatus(): QuarantineStatus {
    if (this.quarantineStart === null || this.quarantineEnd === null) {
      return QuarantineStatus.NOT_SET;
    }
    const start = parseQuarantineDate('quarantine_start', this.quarantineStart);
    const end = parseQuarantineDate('quarantine_end', this.quarantineEnd);
    const now = Date.now();
    // The start is compared to the second: a start in this very second counts as begun.
    if (Math.round(start.getTime() / 1000) > Math.round(now / 1000)) return QuarantineStatus.BEFORE;
    if (end.getTime() > now) return QuarantineStatus.IN;
    return QuarantineStatus.AFTER;
  }
}
