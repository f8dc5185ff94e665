import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WheelPickerComponent, WheelPickerProps } from './types';

export * from './types';

/** The band behind the chosen row, as the phone's wheel marks its centre. */
const BAND = 'rgba(118, 118, 128, 0.12)';

type Focusable = { focus?: () => void };

/**
 * The browser's wheel: a list of the rows in the kit's own type, the chosen one on a band at
 * the centre. A click chooses a row; the arrow keys, Home and End move the choice; every row
 * that becomes the chosen one is reported, as the phone's wheel reports the rows passing its
 * centre.
 */
function WebWheelPicker({
  items,
  selectedIndex,
  onSelectedIndexChange,
  itemHeight,
  itemStyle,
  style,
  testID,
  accessibilityLabel,
}: WheelPickerProps) {
  const id = testID ?? 'wheel-picker';
  const scroll = useRef<ScrollView>(null);
  const rows = useRef<(Focusable | null)[]>([]);
  const [height, setHeight] = useState(0);
  const chosen = selectedIndex;

  // The chosen row stays at the centre of the wheel.
  useEffect(() => {
    if (height === 0) return;
    scroll.current?.scrollTo({ y: chosen * itemHeight, animated: false });
  }, [chosen, height, itemHeight]);

  // The keys reach the wheel as soon as it opens.
  useEffect(() => {
    rows.current[selectedIndex]?.focus?.();
    // Once, when the wheel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Room above the first row and below the last, so that each can come to the centre.
  const room = Math.max(0, (height - itemHeight) / 2);

  const choose = (index: number) => {
    const next = Math.min(items.length - 1, Math.max(0, index));
    if (next < 0) return;
    rows.current[next]?.focus?.();
    if (next !== chosen) onSelectedIndexChange(next);
  };

  const onKeyDown = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    const key = event.key ?? event.nativeEvent?.key;
    const moves: Record<string, number> = {
      ArrowDown: chosen + 1,
      ArrowUp: chosen - 1,
      Home: 0,
      End: items.length - 1,
    };
    if (key === undefined || !(key in moves)) return;
    event.preventDefault?.();
    choose(moves[key]!);
  };

  return (
    <ScrollView
      ref={scroll}
      style={style}
      // React Native's types know no list box; the browser build passes the role on.
      {...({ role: 'listbox' } as object)}
      aria-label={accessibilityLabel}
      testID={id}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      showsVerticalScrollIndicator={false}
    >
      <View style={{ height: room }} />
      {items.map((label, index) => {
        const selected = index === chosen;
        return (
          <Pressable
            key={index}
            ref={(row) => {
              rows.current[index] = row as Focusable | null;
            }}
            role="option"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onPress={() => choose(index)}
            {...({ onKeyDown } as object)}
            style={[styles.row, { height: itemHeight }, selected ? styles.band : null]}
            testID={`${id}-item-${index}`}
          >
            <Text numberOfLines={1} style={[itemStyle, styles.label]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
      <View style={{ height: room }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center', paddingHorizontal: 16, borderRadius: 8 },
  band: { backgroundColor: BAND },
  label: { textAlign: 'center' },
});

export const WheelPicker: WheelPickerComponent = WebWheelPicker;
