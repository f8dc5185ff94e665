import type { ComponentType } from 'react';

export type DatePickerProps = {
  /** The picker is on screen. */
  visible: boolean;
  /** The date it opens on. */
  value: Date;
  /** The earliest and the latest day that can be chosen. */
  minimumDate: Date;
  maximumDate: Date;
  /** Reported for every date the person turns to, also before the picker closes. */
  onChange: (date: Date) => void;
  /** The picker has closed, by its own action or a tap outside it. */
  onClose: () => void;
  /** What the picker is for, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
};

/** A picker of dates only, in a popup of its own from the bottom of the screen. */
export type DatePickerComponent = ComponentType<DatePickerProps>;
