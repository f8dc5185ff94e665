/*
 * Pins down the pure logic behind the COVID-19 test tab: which screen a stored step leads to, how
 * far back the test date may go, and how dates are stored and shown. The functions take the
 * current time as an argument, so each case fixes its own "now" and does not depend on the day it
 * runs.
 */
import { format } from 'date-fns/format';

import {
  CovidTestForm,
  covidTestDateRange,
  covidTestScreen,
  latestSubmitText,
  localIsoNow,
} from '../covidTest';

describe('which screen the COVID-19 test tab shows', () => {
  it.each([
    ['no stored step', null, false, { kind: 'register' }],
    ['"none"', 'none', false, { kind: 'register' }],
    ['a test id', '1234', false, { kind: 'result', testId: 1234 }],
    ['"done"', 'done', false, { kind: 'done' }],
    ['an id that is not a number', 'abc', false, { kind: 'result', testId: null }],
    ['a fraction', '12.5', false, { kind: 'result', testId: null }],
    ['an id with a plus sign', '+5', false, { kind: 'result', testId: null }],
    ['an id with a minus sign', '-3', false, { kind: 'result', testId: null }],
    ['an id with blanks', ' 12 ', false, { kind: 'result', testId: null }],
    ['an empty text', '', false, { kind: 'result', testId: null }],
    [
      'a number too large to be exact',
      '99999999999999999999',
      false,
      { kind: 'result', testId: null },
    ],
    ['a result sent in this run, over "done"', 'done', true, { kind: 'submitted' }],
    ['a result sent in this run, over a test id', '77', true, { kind: 'submitted' }],
    ['a result sent in this run, over nothing', null, true, { kind: 'submitted' }],
  ])('with %s', (_case, stored, hasSubmitted, screen) => {
    // A result sent in this run wins over whatever is stored. Otherwise only plain digits that fit
    // an exact number give a test id; other texts, even an empty one, still lead to the result
    // screen but with a null id.
    expect(covidTestScreen(stored, hasSubmitted)).toEqual(screen);
  });
});

describe('the range of the test date', () => {
  // Formats down to the millisecond, so the checks cover the exact start and end of a day and not
  // just its date.
  const day = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');

  // The earliest day is the first of January of the year two months back.
  it.each([
    ['1 January', '2020-01-01', new Date(2021, 0, 1, 9)],
    ['28 February', '2020-01-01', new Date(2021, 1, 28, 9)],
    ['29 February of a leap year', '2023-01-01', new Date(2024, 1, 29, 9)],
    ['1 March', '2021-01-01', new Date(2021, 2, 1, 0, 0, 1)],
    ['31 December', '2021-01-01', new Date(2021, 11, 31, 23)],
  ])('on %s reaches back to %s and ends with today', (_case, earliest, now) => {
    const { minimumDate, maximumDate } = covidTestDateRange(now);
    // On 28 February 2021, two months back is 28 December 2020, which gives 1 January 2020. On 1
    // March 2021 it is 1 January 2021, so the limit moves up by a whole year.
    expect(day(minimumDate)).toBe(`${earliest} 00:00:00.000`);
    // The maximum is the last millisecond of today, so a time later today is still in range.
    expect(day(maximumDate)).toBe(`${format(now, 'yyyy-MM-dd')} 23:59:59.999`);
  });
});

describe('the test date', () => {
  it('is shown day first and sent year first', () => {
    const form = new CovidTestForm();
    // Months count from 0, so this is 5 March; the time of day appears in neither text.
    form.setDate(new Date(2021, 2, 5, 15, 30));
    expect(form.date).toBe('05/03/2021');
    expect(form.timestamp).toBe('2021/03/05');
  });

  it('opens the picker on the chosen date, else on today', () => {
    const now = new Date(2021, 5, 10, 12);
    const form = new CovidTestForm();
    // The very same object is returned when no date has been chosen, hence toBe and not a
    // comparison of values.
    expect(form.pickerDate(now)).toBe(now);
    form.setDate(new Date(2021, 2, 5));
    expect(format(form.pickerDate(now), 'yyyy-MM-dd')).toBe('2021-03-05');
  });
});

describe('the last submission', () => {
  it('is stored as a local time without a zone and shown as "d MMM, yyyy"', () => {
    const stored = localIsoNow(new Date(2021, 2, 5, 8, 4, 9, 250));
    // The text has no zone suffix and keeps the local clock time, so reading it back as local time
    // gives the same day.
    expect(stored).toBe('2021-03-05T08:04:09.250');
    expect(latestSubmitText(stored)).toBe('5 Mar, 2021');
  });

  it.each([
    ['absent', null],
    ['not a time', 'yesterday'],
    ['an impossible day', '2021-02-30T10:00:00.000'],
  ])('shows no date when %s', (_case, stored) => {
    // The third text has the right shape but names a day that does not exist, so matching the
    // format alone is not enough to get a date shown.
    expect(latestSubmitText(stored)).toBeNull();
  });
});
