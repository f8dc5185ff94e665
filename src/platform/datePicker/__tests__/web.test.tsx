/*
 * Checks the browser date picker: the conversion between local dates and the input's text, both
 * ways, and which days it passes on.
 */
import { render, screen } from '@testing-library/react-native';

import { DatePicker, fromInputValue, toInputValue } from '../index.web';

describe('the browser date picker', () => {
  // 30 February rolls over to 2 March, and day 2 is not the 30 that was read, so the result is
  // null. The slash form already fails the pattern.
  it.each([
    ['a day', '2021-03-05', new Date(2021, 2, 5)],
    ['an impossible day', '2021-02-30', null],
    ['an empty value', '', null],
    ['a value in another form', '05/03/2021', null],
  ])('reads %s of the date input', (_case, value, expected) => {
    expect(fromInputValue(value)).toEqual(expected);
  });

  it('writes the local day, whatever the time', () => {
    expect(toInputValue(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
  });

  it('takes only the days between the earliest and the latest', () => {
    const onChange = jest.fn();
    render(
      <DatePicker
        visible
        value={new Date(2021, 2, 10)}
        minimumDate={new Date(2021, 0, 1)}
        maximumDate={new Date(2021, 2, 20, 23, 59, 59, 999)}
        onChange={onChange}
        onClose={() => {}}
      />,
    );
    // Found by its element name, since it is a plain DOM input. Calling its handler directly goes
    // past the browser's own limits and tests the picker's check.
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({ type: 'date', min: '2021-01-01', max: '2021-03-20' });
    // One day outside each limit, then the limits themselves: both ends are included, and the two
    // days outside never reach onChange.
    for (const value of ['2020-12-31', '2021-03-21', '2021-01-01', '2021-03-20']) {
      input.props.onChange({ target: { value } });
    }
    expect(onChange.mock.calls.map(([date]) => toInputValue(date))).toEqual([
      '2021-01-01',
      '2021-03-20',
    ]);
  });
});
