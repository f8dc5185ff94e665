import { createElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './types';

export * from './types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local day of a date as an HTML date value, "yyyy-MM-dd". */
export const toInputValue = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** An HTML date value read as local midnight; none for an empty or unreadable one. */
export function fromInputValue(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

/**
 * Browsers have no date wheel: a sheet from the bottom holds the browser's own date input, with
 * the same earliest and latest day. A day outside them is not taken.
 */
function BrowserDatePicker(props: DatePickerProps) {
  const { visible, value, minimumDate, maximumDate, onChange, onClose, accessibilityLabel } = props;
  const testID = props.testID ?? 'date-picker';
  const min = toInputValue(minimumDate);
  const max = toInputValue(maximumDate);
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
            {createElement('input', {
              type: 'date',
              value: toInputValue(value),
              min,
              max,
              'aria-label': accessibilityLabel,
              'data-testid': `${testID}-input`,
              style: inputStyle,
              onChange: (event: { target: { value: string } }) => {
                const date = fromInputValue(event.target.value);
                if (!date) return;
                const day = toInputValue(date);
                if (day < min || day > max) return;
                onChange(date);
              },
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const DatePicker: DatePickerComponent = BrowserDatePicker;

const inputStyle = {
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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
