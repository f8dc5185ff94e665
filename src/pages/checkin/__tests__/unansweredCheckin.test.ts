/*
 * Checks `closedEnding` row by row over whether a report was sent, its status, a wanted reason and
 * expiry.
 */
import { closedEnding } from '../unansweredCheckin';

describe('a check-in without a verdict on a request no longer open', () => {
  it.each([
    // reportSent, status, wantsReason, expired -> ending
    [true, null, false, false, 'received'],
    [true, null, false, true, 'notSent'],
    [true, null, true, false, 'notSent'],
    [true, 409, false, true, 'received'],
    [true, 409, true, false, 'notSent'],
    [true, 404, false, false, 'closed'],
    [true, 500, false, false, 'closed'],
    [false, null, false, false, 'closed'],
    [false, null, true, true, 'closed'],
  ] as const)(
    'sent %s, answered %s, wanting a reason %s, expired %s: %s',
    (reportSent, status, wantsReason, expired, ending) => {
      // A wanted reason outranks even a 409, whereas expiry matters only when a sent report got no
      // status.
      expect(closedEnding({ reportSent, status, wantsReason, expired })).toBe(ending);
    },
  );
});
