/*
 * Checks how the time left is split into labelled boxes, and that the rendered clock changes only
 * when it renders again. quarantineClockBoxes is handed the present time, so its tests need no
 * timers; the component reads the clock itself and gets a fake one.
 */
import { render, screen } from '@testing-library/react-native';

import { QuarantineClock, quarantineClockBoxes } from '../QuarantineClock';

const NOW = Date.parse('2026-03-07T09:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the quarantine clock', () => {
  // One minute is added before rounding down, so a started minute counts in full: 59:30 becomes
  // 60:30 and shows 01 and 00. At 23:59:30 the sum passes 24 hours, so a Days box appears. That
  // box is left out at zero days and is not padded, unlike the other two.
  it.each([
    [
      '3 days, 4 hours, 5 minutes and 30 seconds',
      3 * DAY + 4 * HOUR + 5 * MINUTE + 30 * SECOND,
      [
        ['Days', '3'],
        ['Hours', '04'],
        ['Minutes', '06'],
      ],
    ],
    [
      '59 minutes and 30 seconds',
      59 * MINUTE + 30 * SECOND,
      [
        ['Hours', '01'],
        ['Minutes', '00'],
      ],
    ],
    [
      '12 days',
      12 * DAY,
      [
        ['Days', '12'],
        ['Hours', '00'],
        ['Minutes', '01'],
      ],
    ],
    [
      'the last half minute',
      30 * SECOND,
      [
        ['Hours', '00'],
        ['Minutes', '01'],
      ],
    ],
    [
      '23 hours 59 minutes and 30 seconds (a day with the extra minute)',
      DAY - 30 * SECOND,
      [
        ['Days', '1'],
        ['Hours', '00'],
        ['Minutes', '00'],
      ],
    ],
  ])('%s left', (_case, left, boxes) => {
    expect(
      quarantineClockBoxes(new Date(NOW + left), NOW).map((box) => [box.label, box.value]),
    ).toEqual(boxes);
  });

  it('counts an end that does not read as now', () => {
    // An invalid date has no usable time, so the time left counts as zero, and the added minute
    // gives 01.
    expect(quarantineClockBoxes(new Date('not a date'), NOW)).toEqual([
      { label: 'Hours', value: '00' },
      { label: 'Minutes', value: '01' },
    ]);
  });

  it('shows the time of its latest render only: it has no timer of its own', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const end = new Date(NOW + 2 * HOUR);
      const view = render(<QuarantineClock end={end} />);
      expect(screen.getByTestId('quarantine-clock-minutes')).toHaveTextContent('01Minutes');
      // Moves the fake date along with the timers. The time left is now 1:50, which with the added
      // minute shows 51, but not before the next render.
      jest.advanceTimersByTime(10 * MINUTE);
      expect(screen.getByTestId('quarantine-clock-minutes')).toHaveTextContent('01Minutes');
      view.rerender(<QuarantineClock end={end} />);
      expect(screen.getByTestId('quarantine-clock-minutes')).toHaveTextContent('51Minutes');
      expect(screen.queryByTestId('quarantine-clock-days')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
