/*
 * Checks the browser picker at two levels: withPart and partChoices are called directly with
 * dates, and the rendered component is read and turned through the props of its select elements.
 * MIN and MAX bound most cases to 1 January to 20 March 2021. No state passes between the tests,
 * as each one builds its own dates or render.
 */
import { render, screen } from '@testing-library/react-native';
import { format } from 'date-fns';

import { DatePicker, partChoices, withPart } from '../index.web';

const day = (date: Date) => format(date, 'dd/MM/yyyy');
const MIN = new Date(2021, 0, 1);
/**
 * Months count from 0, so this is 20 March. The late hour shows that bounds are compared by day,
 * since dayOf drops the time.
 */
const MAX = new Date(2021, 2, 20, 23, 59, 59, 999);

describe('the browser date picker', () => {
  it('shows the day, the month and the year in that order, as "dd/MM/yyyy"', () => {
    render(
      <DatePicker
        visible
        value={new Date(2021, 2, 5)}
        minimumDate={MIN}
        maximumDate={MAX}
        onChange={() => {}}
        onClose={() => {}}
        testID="picker"
      />,
    );
    const lists = screen.UNSAFE_getAllByType('select' as never);
    expect(lists.map((list) => list.props['data-testid'])).toEqual([
      'picker-day',
      'picker-month',
      'picker-year',
    ]);
    // Finds the text of the option whose value matches the list's: March has value "2" but reads
    // "03".
    const shown = lists.map((list) => {
      const options = (list.props.children as { props: { value: string; children: string } }[]).map(
        (option) => option.props,
      );
      return options.find((option) => option.value === list.props.value)?.children;
    });
    expect(shown.join('/')).toBe('05/03/2021');
  });

  // In the second case 31 January turned to month 1 gives min(31, 28), so 28 February. In the
  // last, 10 March 2020 lies before MIN and becomes MIN's day.
  it.each([
    ['a day of the month', new Date(2021, 1, 10), 'day', 28, '28/02/2021'],
    ['a month too short for the day', new Date(2021, 0, 31), 'month', 1, '28/02/2021'],
    ['a day after the latest', new Date(2021, 2, 10), 'day', 25, '20/03/2021'],
    ['a year before the earliest', new Date(2021, 2, 10), 'year', 2020, '01/01/2021'],
  ])('turning to %s', (_case, value, part, chosen, expected) => {
    expect(day(withPart(value, part as 'day', chosen, MIN, MAX))).toBe(expected);
  });

  it('offers only the days between the earliest and the latest', () => {
    expect(partChoices(new Date(2021, 2, 10), MIN, MAX)).toEqual({
      day: Array.from({ length: 20 }, (_, index) => index + 1),
      month: [0, 1, 2],
      year: [2021],
    });
    // 2020 is the earliest year but not the latest, so its months start at November (10) and run
    // on to December (11).
    const lastYear = partChoices(new Date(2020, 11, 10), new Date(2020, 10, 15), MAX);
    expect(lastYear.month).toEqual([10, 11]);
    expect(lastYear.year).toEqual([2020, 2021]);
    expect(partChoices(new Date(2020, 10, 20), new Date(2020, 10, 15), MAX).day[0]).toBe(15);
  });

  it('reports the chosen day', () => {
    const onChange = jest.fn();
    render(
      <DatePicker
        visible
        value={new Date(2021, 2, 10)}
        minimumDate={MIN}
        maximumDate={MAX}
        onChange={onChange}
        onClose={() => {}}
        testID="picker"
      />,
    );
    // The mock leaves the value prop at 10 March, so the second change starts from day 10 again,
    // not from the 4th just reported.
    const [days, months] = screen.UNSAFE_getAllByType('select' as never);
    days!.props.onChange({ target: { value: '4' } });
    months!.props.onChange({ target: { value: '0' } });
    expect(onChange.mock.calls.map(([date]) => day(date as Date))).toEqual([
      '04/03/2021',
      '10/01/2021',
    ]);
  });
});
