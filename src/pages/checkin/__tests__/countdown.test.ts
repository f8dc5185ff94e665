/*
 * Checks the countdown's text, the time left after correcting for the server clock, and the match
 * between a request and the current organisation. The functions take the time as an argument, so a
 * fixed NOW replaces a faked clock.
 */
import { ScheduleEvent } from '../../../common/structures/ScheduleEvent';
import { belongsToOrganisation, countdownText, timeLeftMs } from '../countdown';

const NOW = Date.parse('2026-03-07T09:00:00Z');
const at = (offsetMs: number) => new Date(NOW + offsetMs);

describe('countdown text', () => {
  // Part seconds are cut off, not rounded: 65,400 ms reads 1:05 and 59,999 ms still 0:59. Minutes
  // run past 60 without an hours field, and negative or null input reads 0:00.
  it.each([
    [65_400, '1:05'],
    [600_000, '10:00'],
    [6_000_000, '100:00'],
    [59_999, '0:59'],
    [1_000, '0:01'],
    [400, '0:00'],
    [0, '0:00'],
    [-2_500, '0:00'],
    [null, '0:00'],
  ])('%p ms left reads %p', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });
});

describe('time left', () => {
  it('counts down to the expiry by the server clock', () => {
    const event = new ScheduleEvent({ expireAt: at(65_400) });
    expect(countdownText(timeLeftMs(event, 0, NOW))).toBe('1:05');
  });

  it('gives a phone running 30 s ahead of the server 30 s more than its own clock says', () => {
    // Expiring in 60 s by the phone's clock; offset = local minus server = +30 000 ms.
    const event = new ScheduleEvent({ expireAt: at(60_000) });
    // Server time is NOW minus 30,000, so 60,000 ms to the expiry become 90,000.
    expect(timeLeftMs(event, 30_000, NOW)).toBe(90_000);
    expect(countdownText(timeLeftMs(event, 30_000, NOW))).toBe('1:30');
    // A phone behind the server has less time left.
    expect(countdownText(timeLeftMs(event, -30_000, NOW))).toBe('0:30');
  });

  it('is none without a request or without an expiry', () => {
    // Null, not 0, keeps "nothing to count down" apart from "expired".
    expect(timeLeftMs(null, 0, NOW)).toBeNull();
    expect(timeLeftMs(new ScheduleEvent({ scheduleAt: at(0) }), 0, NOW)).toBeNull();
  });
});

describe('organisation of a request', () => {
  it.each([
    ['kel', 'kel', true],
    ['kel', 'morva', false],
    [null, 'morva', false],
    [null, null, true],
  ] as const)(
    'a request of %p for the current %p: %p',
    (requestOrganisation, current, expected) => {
      // A null in the first column means no request at all, which matches only when there is no
      // current organisation either.
      const event =
        requestOrganisation === null
          ? null
          : new ScheduleEvent({ organisation: requestOrganisation });
      expect(belongsToOrganisation(event, current)).toBe(expected);
    },
  );
});
