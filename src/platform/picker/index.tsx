import { Picker } from '@react-native-picker/picker';

import type { WheelPickerComponent, WheelPickerProps } from './types';

export * from './types';

// iOS draws a wheel, Android its spinner; the browser build has a list of its own.
function PlatformWheelPicker({
  items,
  selectedIndex,
  onSelectedIndexChange,
  itemHeight,
  itemStyle,
  style,
  testID,
  accessibilityLabel,
}: WheelPickerProps) {
  return (
    <Picker
      selectedValue={selectedIndex}
      onValueChange={(_value, index) => onSelectedIndexChange(index)}
      // iOS sizes the rows by their text; the wheel shows five of them.
      itemStyle={[itemStyle, { height: itemHeight * 5 }]}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {items.map((label, index) => (
        <Picker.Item key={index} label={label} value={index} />
      ))}
    </Picker>
  );
}

export const WheelPicker: WheelPickerComponent = PlatformWheelPicker;
