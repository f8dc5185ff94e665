/*
 * Draws the wheel picker's props as a plain column of pressable rows. It keeps no choice of its
 * own: a press hands the row's index to the caller, and the accessibility value moves only when a
 * new `selectedIndex` comes back.
 */
import { Pressable, Text, View } from 'react-native';

import type { WheelPickerComponent, WheelPickerProps } from './types';

export * from './types';

/** A list of rows; pressing row k plays the wheel turning to it ("<testID>-item-k"). */
function FakeWheelPicker({
  items,
  selectedIndex,
  onSelectedIndexChange,
  itemHeight,
  testID,
  accessibilityLabel,
}: WheelPickerProps) {
  const id = testID ?? 'wheel-picker';
  return (
    <View
      testID={id}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ now: selectedIndex }}
      {...({ itemHeight } as object)}
    >
      {items.map((label, index) => (
        <Pressable
          key={index}
          testID={`${id}-item-${index}`}
          onPress={() => onSelectedIndexChange(index)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export const WheelPicker: WheelPickerComponent = FakeWheelPicker;
