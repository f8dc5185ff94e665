import { createElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './types';

export * from './types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

type Part = 'day' | 'month' | 'year';

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * The day with one part set: a day beyond the end of the new month becomes its last day, and a
 * day outside the earliest and the latest becomes the nearer of the two, as a wheel turns back.
 */
export function withPart(
  value: Date,
  part: Part,
  chosen: number,
  minimumDate: Date,
  maximumDate: Date,
): Date {
  let year = value.getFullYear();
  let month = value.getMonth();
  let day = value.getDate();
  if (part === 'year') year = chosen;
  if (part === 'month') month = chosen;
  if (part === 'day') day = chosen;
  const next = new Date(year, month, Math.min(day, daysIn(year, month)));
  const min = dayOf(minimumDate);
  const max = dayOf(maximumDate);
  if (next < min) return min;
  if (next > max) return max;
  return next;
}

/** The choices of each part around `value`: only those that keep it between the two days. */
export function partChoices(value: Date, minimumDate: Date, maximumDate: Date) {
  const min = dayOf(minimumDate);
  const max = dayOf(maximumDate);
  const year = value.getFullYear();
  const month = value.getMonth();
  const range = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
  const firstMonth = year === min.getFullYear() ? min.getMonth() : 0;
  const lastMonth = year === max.getFullYear() ? max.getMonth() : 11;
  const inFirstMonth = year === min.getFullYear() && month === min.getMonth();
  const inLastMonth = year === max.getFullYear() && month === max.getMonth();
  return {
    day: range(inFirstMonth ? min.getDate() : 1, inLastMonth ? max.getDate() : daysIn(year, month)),
    month: range(firstMonth, lastMonth),
    year: range(min.getFullYear(), max.getFullYear()),
  };
}

const PART_LABELS: Record<Part, string> = { day: 'Day', month: 'Month', year: 'Year' };

/**
 * Browsers have no date wheel, and their date input shows the browser's own order of day and
 * month: a sheet from the bottom holds three lists, day / month / year, in the app's order
 * ("30/12/2026"), with the same earliest and latest day.
 */
function BrowserDatePicker(props: DatePickerProps) {
  const { visible, value, minimumDate, maximumDate, onChange, onClose, accessibilityLabel } = props;
  const testID = props.testID ?? 'date-picker';
  const choices = partChoices(value, minimumDate, maximumDate);
  const current: Record<Part, number> = {
    day: value.getDate(),
    month: value.getMonth(),
    year: value.getFullYear(),
  };
  const list = (part: Part) =>
    createElement(
      'select',
      {
        key: part,
        value: String(current[part]),
        'aria-label': `${PART_LABELS[part]}${accessibilityLabel ? ` of ${accessibilityLabel.toLowerCase()}` : ''}`,
        'data-testid': `${testID}-${part}`,
        style: selectStyle,
        onChange: (event: { target: { value: string } }) => {
          const chosen = Number(event.target.value);
          if (!Number.isInteger(chosen)) return;
          onChange(withPart(value, part, chosen, minimumDate, maximumDate));
        },
      },
      choices[part].map((choice) =>
        createElement(
          'option',
          { key: choice, value: String(choice) },
          part === 'year' ? pad(choice, 4) : pad(part === 'month' ? choice + 1 : choice),
        ),
      ),
    );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // Names the dialog the browser build's modal becomes.
      {...({ 'aria-label': accessibilityLabel ?? 'Date' } as object)}
    >
      <View style={styles.holder}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.barrier}
          onPress={onClose}
          testID={`${testID}-barrier`}
        />
        <View style={styles.sheet} testID={testID}>
          <View style={styles.toolbar}>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={styles.done}
              testID={`${testID}-done`}
            >
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          </View>
          <View style={styles.body}>
            {list('day')}
            <Text style={styles.separator}>/</Text>
            {list('month')}
            <Text style={styles.separator}>/</Text>
            {list('year')}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const DatePicker: DatePickerComponent = BrowserDatePicker;

const selectStyle = {
  fontSize: 20,
  padding: 8,
  border: '1px solid #e8e8ea',
  borderRadius: 8,
  color: '#16141f',
  backgroundColor: 'white',
};

const styles = StyleSheet.create({
  holder: { flex: 1, justifyContent: 'flex-end' },
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  sheet: { height: 260, backgroundColor: 'white' },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end' },
  done: { paddingHorizontal: 16, paddingVertical: 8 },
  doneText: { fontSize: 16, color: '#005a9e' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: { fontSize: 20, color: '#16141f', marginHorizontal: 8 },
});
