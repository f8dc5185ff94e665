/*
 * Checks dateText first against fixed texts, then against date-fns as the reference, with random
 * dates in each listed pattern. A pattern missing from the list is not compared.
 */
import { format } from 'date-fns/format';
import fc from 'fast-check';

import { dateText } from '../dateText';

// Every pattern the app writes dates with.
const PATTERNS = [
  "d MMM 'at' H:mm",
  'd MMM, H:mm',
  'd MMM, yyyy',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  'dd/MM/yyyy',
  'yyyy/MM/dd',
];

describe('a date as text', () => {
  // Months count from 0, so 2 is March. The Date constructor reads years 0 to 99 as 19xx: 24
  // becomes 1924, a leap year with a 29 February.
  it.each([
    ["d MMM 'at' H:mm", new Date(2021, 2, 5, 7, 4), '5 Mar at 7:04'],
    ['d MMM, yyyy', new Date(2021, 11, 31, 23, 59), '31 Dec, 2021'],
    ["yyyy-MM-dd'T'HH:mm:ss.SSS", new Date(2021, 0, 2, 3, 4, 5, 6), '2021-01-02T03:04:05.006'],
    ['dd/MM/yyyy', new Date(24, 1, 29), '29/02/1924'],
  ])('writes %p of %p as %p', (pattern, date, text) => {
    expect(dateText(date, pattern)).toBe(text);
  });

  it('writes every date in every pattern of the app as date-fns does', () => {
    // The range takes in years before 1 and years of five digits.
    const date = fc.date({
      min: new Date(-2000, 0, 1),
      max: new Date(12000, 0, 1),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(date, fc.constantFrom(...PATTERNS), (when, pattern) => {
        expect(dateText(when, pattern)).toBe(format(when, pattern));
      }),
      { numRuns: 3000 },
    );
  });

  it('refuses an invalid date as date-fns does, and a field the app never writes', () => {
    expect(() => dateText(new Date(NaN), 'dd/MM/yyyy')).toThrow(RangeError);
    expect(() => format(new Date(NaN), 'dd/MM/yyyy')).toThrow(RangeError);
    // date-fns knows this pattern as the weekday name; dateText throws instead.
    expect(() => dateText(new Date(), 'EEEE')).toThrow(RangeError);
  });
});
