import type { ComponentType } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type WheelPickerProps = {
  /** The labels, one row each, in order. */
  items: readonly string[];
  /** The row at the centre of the wheel. */
  selectedIndex: number;
  /** Reported for every row that comes to the centre. */
  onSelectedIndexChange: (index: number) => void;
  /** Row height in points. */
  itemHeight: number;
  itemStyle?: TextStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What assistive technology calls the wheel. */
  accessibilityLabel?: string;
};

/** A wheel of text rows. */
export type WheelPickerComponent = ComponentType<WheelPickerProps>;
