/*
 * Draws a header that toggles a list of options beneath it and keeps both the open state and the
 * current choice to itself. A tap on a row runs through one handler, which stores the option's id,
 * hands it to the owner and closes the list. Data flows outwards only: the owner supplies the
 * options and hears of choices, but has no prop to set or clear one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Path, Svg } from '../platform/svg';

import type { Option } from '../common/structures/Option';
import { useMaterialTheme } from '../kit/themes';
import { argb, toTextStyle } from '../kit/utils';
import { ScaledText } from '../kit/utils/scaledText';

export type DropdownFieldProps<T extends string> = {
  /** Shown in this order. */
  options: readonly Option<T>[];
  /** Given the id of each option chosen. */
  onChanged: (id: T) => void;
  /**
   * Prefix for the ids of the parts: the default gives "dropdown-header", "dropdown-list" and
   * "dropdown-option-0" for the first row.
   */
  testID?: string;
};

/**
 * Plain numbers, not style values: each must pass through `argb` where it is used.
 */
const ink = 0xff16141f;
const grey = 0xff747380;
const border = 0xffe8e8ea;

/**
 * An inline list that opens under its header; a chosen option closes it and shows in the
 * header. Keep the same React key to keep the choice across the owner's renders.
 */
export function DropdownField<T extends string>({
  options,
  onChanged,
  testID = 'dropdown',
}: DropdownFieldProps<T>) {
  const theme = useMaterialTheme();
  const [open, setOpen] = useState(false);
  // Holds the id, not the option, and the header prints that id as its text. A new `options` list
  // does not reset it; only a remount does.
  const [selected, setSelected] = useState<T | ''>('');
  const body = toTextStyle(theme.textTheme.bodyText1);

  const choose = (option: Option<T>) => {
    // Rows that can't be chosen are marked disabled for accessibility only and still take taps, so
    // this check is what stops them; the list stays open.
    if (!option.selectable) return;
    setSelected(option.id);
    // Runs on every accepted tap, even when the same option is chosen again.
    onChanged(option.id);
    setOpen(false);
  };

  // Row keys join index and label, so two options labelled "Other" at 1 and 2 stay distinct as
  // "1:Other" and "2:Other".
  return (
    <View testID={testID}>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel={selected === '' ? 'Select reason' : selected}
        accessibilityState={{ expanded: open }}
        testID={`${testID}-header`}
      >
        <ScaledText
          style={[body, styles.headerText, { color: argb(selected === '' ? grey : ink) }]}
          numberOfLines={1}
        >
          {selected === '' ? 'Select reason' : selected}
        </ScaledText>
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M7 10l5 5 5-5z" fill={argb(ink)} />
        </Svg>
      </Pressable>
      {open ? (
        <View style={styles.list} testID={`${testID}-list`}>
          {options.map((option, index) => (
            <Pressable
              key={`${index}:${option.label}`}
              onPress={() => choose(option)}
              style={styles.row}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label}
              accessibilityState={{ disabled: !option.selectable }}
              testID={`${testID}-option-${index}`}
            >
              <ScaledText
                style={[body, { color: argb(ink) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {option.label}
              </ScaledText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list sits in the normal layout, so opening it pushes down what follows; `overflow` clips the
 * rows to its rounded corners.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 8,
    borderWidth: 1,
    borderColor: argb(border),
    borderRadius: 6,
    backgroundColor: 'white',
  },
  headerText: { flex: 1 },
  list: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: argb(border),
    borderRadius: 6,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 12, paddingVertical: 12 },
});
