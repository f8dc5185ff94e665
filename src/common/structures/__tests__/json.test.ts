/*
 * Checks the ISO date reader and writer at two levels. The tables and the round trip run in the
 * test process and build their expected dates from local fields or, for texts with a zone, from
 * Date.UTC. Rules that depend on the zone run in a child process: a generated script goes to a
 * temporary folder, tsx runs it with TZ set, and the JSON it prints is compared with the expected
 * result.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { formatIsoDate, parseIsoDate } from '../json';

describe('parseIsoDate', () => {
  // A fraction is cut or padded to three digits: .5 becomes 500 ms and .123456 becomes 123 ms. An
  // offset is subtracted to reach UTC, so 12:20:30+02:00 and 05:20:30-0500 both mean 10:20:30 UTC.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5), false],
    ['20240305', new Date(2024, 2, 5), false],
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30), false],
    ['2024-03-05 10:20:30.5', new Date(2024, 2, 5, 10, 20, 30, 500), false],
    ['2024-03-05T10:20:30.123456', new Date(2024, 2, 5, 10, 20, 30, 123), false],
    ['2024-03-05T10:20', new Date(2024, 2, 5, 10, 20), false],
    ['2024-03-05T10:20:30Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30)), true],
    ['2024-03-05T10:20:30.250z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30, 250)), true],
    ['2024-03-05T12:20:30+02:00', new Date(Date.UTC(2024, 2, 5, 10, 20, 30)), true],
    ['2024-03-05T05:20:30-0500', new Date(Date.UTC(2024, 2, 5, 10, 20, 30)), true],
    ['2024-02-29', new Date(2024, 1, 29), false],
    [
      '0099-01-01',
      (() => {
        // new Date(99, 0, 1) would mean 1999, so the year 99 has to be set on an existing date.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99, 0, 1);
        return d;
      })(),
      false,
    ],
  ])('%s', (text, date, isUtc) => {
    expect(parseIsoDate(text)).toEqual({ date, isUtc });
  });

  // Some of these match the pattern and fail a later range check: 2023-02-29 exceeds the 28 days
  // of that month, and +25:00 exceeds 23 offset hours. 2024-03-05Z fails the pattern itself,
  // because a zone may follow a time but not a date alone.
  it.each([
    '',
    '2024-3-5',
    '2024/03/05',
    '05-03-2024',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05Z',
    '2024-03-05T10:00:00+25:00',
    'yesterday',
  ])('rejects %p', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('formatIsoDate', () => {
  it('writes UTC with "Z" and local time without a zone, and reads back the same', () => {
    const instant = new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 7));
    expect(formatIsoDate(instant, true)).toBe('2024-03-05T10:00:00.007Z');
    for (const isUtc of [true, false]) {
      expect(parseIsoDate(formatIsoDate(instant, isUtc))).toEqual({ date: instant, isUtc });
    }
  });
});

// The zone traps only show away from UTC, so they run in child processes with other zones.
// The script prints how the readers treat them.
const trapScript = (dir: string) => `
import { formatIsoDate, parseIsoDate } from '${dir}/json';
import { Reportee } from '${dir}/Reportee';
import { ScheduleEvent } from '${dir}/ScheduleEvent';

const bare = parseIsoDate('2024-03-05')!;
const event = ScheduleEvent.fromJson({
  schedule_at: '2024-03-05T10:00:00Z',
  expire_at: '2024-03-05T10:00:00Z',
});
// One hour before local midnight of the first quarantine day.
Date.now = () => new Date(2024, 2, 4, 23).getTime();
const status = new Reportee({ quarantineStart: '2024-03-05', quarantineEnd: '2024-03-19' })
  .quarantineStatus;

process.stdout.write(
  JSON.stringify({
    bareLocal: formatIsoDate(bare.date, false),
    bareIsUtc: bare.isUtc,
    bareOffsetMinutes: (bare.date.getTime() - Date.UTC(2024, 2, 5)) / 60_000,
    zoneOffsetMinutes: bare.date.getTimezoneOffset(),
    status,
    sameInstant: event.scheduleAt!.getTime() === event.expireAt!.getTime(),
    scheduleAt: event.toJson().schedule_at,
    expireAt: event.toJson().expire_at,
  }),
);
`;

// The second value is 10:00 UTC told in local time: five hours back in New York, 5:30 ahead in
// Kolkata and 14 hours ahead in Kiritimati, where it falls on the next day.
describe.each([
  ['America/New_York', '2024-03-05T05:00:00.000'],
  ['Asia/Kolkata', '2024-03-05T15:30:00.000'],
  ['Pacific/Kiritimati', '2024-03-06T00:00:00.000'],
])('in the zone %s', (zone, scheduleAt) => {
  const run = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'date-traps-'));
    try {
      const script = path.join(folder, 'traps.ts');
      writeFileSync(script, trapScript(path.resolve(__dirname, '..')));
      const tsx = path.resolve(__dirname, '../../../../node_modules/.bin/tsx');
      // execFileSync throws when the child exits with an error or runs past the timeout, so a
      // crash in the script fails the test.
      const output = execFileSync(tsx, [script], {
        env: { ...process.env, TZ: zone },
        timeout: 60_000,
      });
      return JSON.parse(output.toString()) as Record<string, unknown>;
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  it('reads a date alone as local midnight and the schedule time in local time', () => {
    const result = run();
    // With an offset of 0, local and UTC midnight would coincide and the comparison below would
    // prove nothing about zones.
    expect(result.zoneOffsetMinutes).not.toBe(0);
    expect(result).toEqual({
      bareLocal: '2024-03-05T00:00:00.000',
      bareIsUtc: false,
      bareOffsetMinutes: result.zoneOffsetMinutes,
      zoneOffsetMinutes: result.zoneOffsetMinutes,
      // Local midnight has not come yet: a date read as UTC midnight would say IN here.
      status: 'BEFORE',
      sameInstant: true,
      scheduleAt,
      expireAt: '2024-03-05T10:00:00.000Z',
    });
  }, 60_000);
});
