import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './types';

export * from './types';

/** The props of the picker on screen, for tests to read and to turn ("onChange"). */
export const datePicker = {
  shown: null as DatePickerProps | null,
  reset() {
    this.shown = null;
  },
};

/** Draws nothing but a "Done" row while visible; tests turn it through `datePicker.shown`. */
function FakeDatePicker(props: DatePickerProps) {
  const id = props.testID ?? 'date-picker';
  useLayoutEffect(() => {
    if (!props.visible) return;
    datePicker.shown = props;
    return () => {
      if (datePicker.shown === props) datePicker.shown = null;
    };
  });
  if (!props.visible) return null;
  return (
    <View testID={id}>
      <Pressable testID={`${id}-done`} onPress={props.onClose}>
        <Text>Done</Text>
      </Pressable>
    </View>
  );
}

export const DatePicker: DatePickerComponent = FakeDatePicker;
