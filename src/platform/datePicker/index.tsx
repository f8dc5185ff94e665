/*
 * Shows the native date picker on phones and reports through the same two callbacks on both
 * systems. Android gets the picker alone, as a dialog; otherwise it sits in a bottom sheet inside
 * a Modal. The caller owns the date: onChange hands up a new one, and a later render brings it
 * back as the value.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './types';

export * from './types';

/** iOS: a date wheel in a white sheet 260 high; Android: the system's own spinner dialog. */
function PhoneDatePicker(props: DatePickerProps) {
  const { visible, value, minimumDate, maximumDate, onChange, onClose, accessibilityLabel, testID } =
    props;
  // The const assertion keeps mode and display as literal types, which the picker's props require.
  const wheel = {
    testID,
    accessibilityLabel,
    mode: 'date',
    display: 'spinner',
    value,
    minimumDate,
    maximumDate,
  } as const;
  // On Android, mounting the picker opens its dialog, so it is rendered only while visible. The
  // Modal below takes the visible flag itself.
  if (Platform.OS === 'android') {
    if (!visible) return null;
    return (
      <DateTimePicker
        {...wheel}
        onValueChange={(_event, date) => {
          // Confirming the dialog reports the date first and then closes; dismissing it closes
          // without a date. In the sheet, turning the wheel only reports, and closing is a
          // separate step.
          onChange(date);
          onClose();
        }}
        onDismiss={onClose}
      />
    );
  }
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.holder}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.barrier}
          onPress={onClose}
        />
        <View style={styles.sheet}>
          <View style={styles.toolbar}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.done}>
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          </View>
          <DateTimePicker
            {...wheel}
            onValueChange={(_event, date) => onChange(date)}
            style={styles.wheel}
          />
        </View>
      </View>
    </Modal>
  );
}

export const DatePicker: DatePickerComponent = PhoneDatePicker;

/**
 * The barrier fills the height left above the 260-high sheet, so a tap there closes the picker.
 */
const styles = StyleSheet.create({
  holder: { flex: 1, justifyContent: 'flex-end' },
  barrier: { flex: 1 },
  sheet: { height: 260, backgroundColor: 'white' },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end' },
  done: { paddingHorizontal: 16, paddingVertical: 8 },
  doneText: { fontSize: 16, color: '#0496ff' },
  wheel: { flex: 1 },
});
