/*
 * Checks that a ScheduleEvent survives reading and writing with its instants and key order intact.
 * Each date also remembers whether it is local or UTC, and that decides if the written text ends
 * in Z. Malformed values fail the read with the key named, while missing dates become null.
 */
import { ScheduleEvent } from '../ScheduleEvent';

/**
 * The schedule and expiry texts are identical on purpose, so any difference between the two dates
 * comes from the reading. The key order matters too, since a test compares it with the written
 * order.
 */
const eventJson = {
  id: 501,
  check_schedule_id: 40,
  schedule_at: '2024-03-05T10:00:00Z',
  status: 'notified',
  notified_at: '2024-03-05T10:00:05Z',
  checkin_at: null,
  expire_at: '2024-03-05T10:00:00Z',
  entity_id: 11,
  follow_up_checkin: false,
  organisation: 'morva',
};

describe('ScheduleEvent', () => {
  it('holds schedule_at as a local time and expire_at as a UTC time of the same instant', () => {
    const event = ScheduleEvent.fromJson(eventJson);
    expect(event.scheduleAt!.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
    expect(event.expireAt!.getTime()).toBe(event.scheduleAt!.getTime());
    const written = event.toJson();
    expect(written.expire_at).toBe('2024-03-05T10:00:00.000Z');
    // The local form has no zone; read back it is the same instant.
    expect(written.schedule_at).not.toMatch(/Z$/);
    expect(ScheduleEvent.fromJson(written).scheduleAt!.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
  });

  it('keeps a time without a zone local', () => {
    const event = ScheduleEvent.fromJson({ ...eventJson, expire_at: '2024-03-05T10:00:00' });
    expect(event.expireAt).toEqual(new Date(2024, 2, 5, 10));
    // Without a zone in the input none is added on writing; only the milliseconds are filled in.
    expect(event.toJson().expire_at).toBe('2024-03-05T10:00:00.000');
  });

  // The offset is taken off the clock time: 20:30 minus 10:30 is 10:00 UTC. The original offset is
  // not kept.
  it('reads an offset as the instant it names and writes it back in UTC', () => {
    const event = ScheduleEvent.fromJson({
      ...eventJson,
      notified_at: '2024-03-05T20:30:00+10:30',
    });
    expect(event.toJson().notified_at).toBe('2024-03-05T10:00:00.000Z');
  });

  it('writes the ten keys in the read order, a missing date as null', () => {
    const written = ScheduleEvent.fromJson(eventJson).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(eventJson));
    expect(written.checkin_at).toBeNull();
    // Writing, reading and writing again must give the same record, so repeated storage does not
    // shift a date.
    expect(ScheduleEvent.fromJson(written).toJson()).toEqual(written);
  });

  it.each([
    ['schedule_at', 'tomorrow', 'expected an ISO-8601 date, got "tomorrow"'],
    ['expire_at', '05/03/2024 10:00', 'expected an ISO-8601 date, got "05/03/2024 10:00"'],
    ['notified_at', 1709632800, 'expected an ISO-8601 date text'],
    ['id', '501', 'expected an integer'],
    ['follow_up_checkin', 1, 'expected a boolean'],
  ])('fails the read when %s is %p', (key, value, expected) => {
    // The computed key replaces one valid value, so the named field is the only possible cause of
    // the failure.
    expect(() => ScheduleEvent.fromJson({ ...eventJson, [key]: value })).toThrow(
      `ScheduleEvent.${key}: ${expected}`,
    );
  });

  it('gives null for absent dates', () => {
    const event = ScheduleEvent.fromJson({ id: 1 });
    expect([event.scheduleAt, event.notifiedAt, event.checkinAt, event.expireAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
