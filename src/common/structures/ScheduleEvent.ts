import { boolean, formatIsoDate, integer, isoDate, readRecord, text } from './json';

export interface ScheduleEventJson {
  id: number | null;
  check_schedule_id: number | null;
  schedule_at: string | null;
  status: string | null;
  notified_at: string | null;
  checkin_at: string | null;
  expire_at: string | null;
  entity_id: number | null;
  follow_up_checkin: boolean | null;
  organisation: string | null;
}

export interface ScheduleEventFields {
  id: number | null;
  checkScheduleId: number | null;
  scheduleAt: Date | null;
  status: string | null;
  notifiedAt: Date | null;
  checkinAt: Date | null;
  expireAt: Date | null;
  entityId: number | null;
  followUpCheckin: boolean | null;
  organisation: string | null;
}

/** The dates kept in the zone the server gave them in. */
type ZonedDate = 'notifiedAt' | 'checkinAt' | 'expireAt';
export type UtcFlags = Partial<Record<ZonedDate, boolean>>;

/**
 * One check-in request. A JavaScript date is an instant either way; what differs is the form the
 * writer gives it back in: `scheduleAt` is held as a local time, the other dates keep the zone of
 * the text they were read from (a UTC time is written back with "Z").
 */
export class ScheduleEvent {
  /** Sent back as "schedule_event" and "checkin_id". */
  id: number | null;
  /** Sent back as "checkin_schedule_id". */
  checkScheduleId: number | null;
  scheduleAt: Date | null;
  status: string | null;
  notifiedAt: Date | null;
  checkinAt: Date | null;
  expireAt: Date | null;
  entityId: number | null;
  /** This request is the last chance after a missed one. */
  followUpCheckin: boolean | null;
  /** The organisation key, put into the map before the read. */
  organisation: string | null;
  readonly utc: Readonly<Required<UtcFlags>>;

  constructor(fields: Partial<ScheduleEventFields> = {}, utc: UtcFlags = {}) {
    this.id = fields.id ?? null;
    this.checkScheduleId = fields.checkScheduleId ?? null;
    this.scheduleAt = fields.scheduleAt ?? null;
    this.status = fields.status ?? null;
    this.notifiedAt = fields.notifiedAt ?? null;
    this.checkinAt = fields.checkinAt ?? null;
    this.expireAt = fields.expireAt ?? null;
    this.entityId = fields.entityId ?? null;
    this.followUpCheckin = fields.followUpCheckin ?? null;
    this.organisation = fields.organisation ?? null;
    this.utc = {
      notifiedAt: utc.notifiedAt ?? false,
      checkinAt: utc.checkinAt ?? false,
      expireAt: utc.expireAt ?? false,
    };
  }

  static fromJson(json: unknown): ScheduleEvent {
    const values = readRecord('ScheduleEvent', json, {
      id: integer,
      check_schedule_id: integer,
      schedule_at: isoDate,
      status: text,
      notified_at: isoDate,
      checkin_at: isoDate,
      expire_at: isoDate,
      entity_id: integer,
      follow_up_checkin: boolean,
      organisation: text,
    });
    return new ScheduleEvent(
      {
        id: values.id,
        checkScheduleId: values.check_schedule_id,
        scheduleAt: values.schedule_at?.date ?? null,
        status: values.status,
        notifiedAt: values.notified_at?.date ?? null,
        checkinAt: values.checkin_at?.date ?? null,
        expireAt: values.expire_at?.date ?? null,
        entityId: values.entity_id,
        followUpCheckin: values.follow_up_checkin,
        organisation: values.organisation,
      },
      {
        notifiedAt: values.notified_at?.isUtc,
        checkinAt: values.checkin_at?.isUtc,
        expireAt: values.expire_at?.isUtc,
      },
    );
  }

  toJson(): ScheduleEventJson {
    const write = (date: Date | null, isUtc: boolean) => (date ? formatIsoDate(date, isUtc) : null);
    return {
      id: this.id,
      check_schedule_id: this.checkScheduleId,
      schedule_at: write(this.scheduleAt, false),
      status: this.status,
      notified_at: write(this.notifiedAt, this.utc.notifiedAt),
      checkin_at: write(this.checkinAt, this.utc.checkinAt),
      expire_at: write(this.expireAt, this.utc.expireAt),
      entity_id: this.entityId,
      follow_up_checkin: this.followUpCheckin,
      organisation: this.organisation,
    };
  }
}
