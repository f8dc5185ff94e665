import { useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ScaledText, useTextScale } from '../../utils/scaledText';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { WheelPicker } from '../../../platform/picker';
import { useLRFormStoreRetriever } from '../../stores/LRFormStore';
import { useMaterialTheme } from '../../themes/MaterialTheme';
import { argb } from '../../utils/color';
import { placeholderFallback } from '../../utils/titleCase';
import { reportUncaught } from '../../utils/uncaught';
import { asLRFormComponent, useLatest } from './LRFormComponentWidget';
import {
  useLRFormSubmissibleComponent,
  type LRFormSubmissibleProps,
} from './LRFormSubmissibleComponent';

/** One choice of a dropdown: the label shown and the value reported and stored. */
export class LRDropdownFieldOption<T> {
  constructor(
    readonly label: string,
    readonly value: T,
  ) {}
}

export type LRDropdownFieldProps<T> = LRFormSubmissibleProps<T> & {
  /** The store key; without one the value is never written to a store. */
  field?: string;
  options: readonly LRDropdownFieldOption<T>[];
  /**
   * Runs, and is awaited, before the picker opens, with the current value (a text: only
   * text-valued dropdowns take it). When it fails the picker does not open.
   */
  onOpen?: (value: string) => Promise<unknown> | unknown;
  /** Shown while no option is chosen. */
  placeholder?: string;
  /** What assistive technology calls the field and its wheel; the placeholder by default. */
  accessibilityLabel?: string;
  testID?: string;
};

const SHEET_HEIGHT = 260;
const BARRIER = 'rgba(0, 0, 0, 0.2)';
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const isNone = (value: unknown) => value === undefined || value === null;

/** The position of the first option holding `value`, or 0 when none does. */
export function selectedItemIndex<T>(
  options: readonly LRDropdownFieldOption<T>[],
  value: unknown,
): number {
  const index = options.findIndex((option) => Object.is(option.value, value));
  return index < 0 ? 0 : index;
}

type Sheet = { itemHeight: number };

/**
 * A bordered box with the chosen option. A tap opens a wheel in a sheet from the bottom; the
 * value is reported while the wheel turns, and closing the sheet ("Done" or a tap outside it)
 * submits.
 */
function LRDropdownFieldComponent<T>(props: LRDropdownFieldProps<T>) {
  const { field, options, placeholder, testID = 'lr-dropdown-field' } = props;
  const material = useMaterialTheme();
  const retriever = useLRFormStoreRetriever();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { onChanged, onSubmit } = useLRFormSubmissibleComponent(props, field);
  const latest = useLatest(props);
  // The picker's rows grow with the clamped text scale, as their texts do.
  const latestScale = useLatest(useTextScale());

  // Starts from the store, when there is one; later store changes are not followed.
  const [initialValue] = useState<T | undefined>(() => {
    if (retriever === null || field === undefined) return undefined;
    const stored = retriever.read().data[field];
    return isNone(stored) ? undefined : (stored as T);
  });
  const [value, setValue] = useState(initialValue);
  // The value as the last change left it, also before React has rendered it.
  const current = useRef(initialValue);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const closeSheet = useRef<(() => void) | null>(null);

  const choose = (next: T | undefined) => {
    current.current = next;
    setValue(next);
  };

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      // The sheet goes with the field; nothing is submitted.
      mounted.current = false;
      closeSheet.current?.();
    };
  }, []);

  const showOptions = async () => {
    const itemHeight = 36 * latestScale.current;
    await new Promise<void>((resolve) => {
      closeSheet.current = () => {
        closeSheet.current = null;
        resolve();
      };
      setSheet({ itemHeight });
    });
    if (!mounted.current) return;
    setSheet(null);
    onSubmit(current.current as T);
  };

  const tap = async () => {
    // The open sheet covers the box; a second tap cannot reach it, but a queued one must not
    // open a second sheet.
    if (closeSheet.current !== null) return;
    const { options: choices, onOpen } = latest.current;
    const first = choices[0];
    if (first === undefined) return;
    if (isNone(current.current)) {
      choose(first.value);
      onChanged(first.value);
    }
    if (onOpen) await onOpen(current.current as string);
    await showOptions();
  };

  const chosen = options.find((option) => Object.is(option.value, value));
  const subtitleColor = material.textTheme.subtitle1?.color;
  const hintColor = material.inputDecorationTheme.hintStyle.color;
  const labelColor = isNone(value) ? hintColor : subtitleColor;
  const fontFamily = material.textTheme.bodyText2?.fontFamily;
  const labels = options.map((option) => option.label);
  const shown = chosen ? chosen.label : placeholderFallback(placeholder, field);
  const name = props.accessibilityLabel ?? placeholderFallback(placeholder, field);

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The name first, then what the box shows (which a name must hold).
        accessibilityLabel={shown === name ? name : `${name}: ${shown}`}
        accessibilityState={{ expanded: sheet !== null }}
        onPress={() => {
          tap().catch(reportUncaught);
        }}
        style={[styles.box, { borderColor: argb(material.inputDecorationTheme.border.side.color) }]}
      >
        <ScaledText
          testID={`${testID}-label`}
          numberOfLines={1}
          style={[
            styles.label,
            { fontFamily },
            labelColor === undefined ? null : { color: argb(labelColor) },
          ]}
        >
          {shown}
        </ScaledText>
        <View style={styles.arrow}>
          <View
            style={[
              styles.triangle,
              subtitleColor === undefined ? null : { borderTopColor: argb(subtitleColor) },
            ]}
          />
        </View>
      </Pressable>
      <Modal
        visible={sheet !== null}
        transparent
        animationType="slide"
        onRequestClose={() => closeSheet.current?.()}
        // The browser build names its dialog by this.
        {...({ 'aria-label': name } as object)}
      >
        <View style={styles.sheetHolder}>
          <Pressable
            testID={`${testID}-barrier`}
            // "Done" and the back action close it for assistive technology.
            accessible={false}
            style={styles.barrier}
            onPress={() => closeSheet.current?.()}
          />
          <View
            testID={`${testID}-sheet`}
            style={[
              styles.sheet,
              {
                backgroundColor: argb(material.colorScheme.surface),
                paddingLeft: Math.max(insets.left, 8),
                paddingRight: Math.max(insets.right, 8),
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <View style={styles.toolbar}>
              <Pressable
                testID={`${testID}-done`}
                accessibilityRole="button"
                onPress={() => closeSheet.current?.()}
                style={styles.done}
              >
                <ScaledText
                  style={[
                    styles.doneText,
                    { fontFamily, color: argb(material.colorScheme.primary) },
                  ]}
                >
                  Done
                </ScaledText>
              </Pressable>
            </View>
            {sheet ? (
              <WheelPicker
                testID={`${testID}-wheel`}
                accessibilityLabel={name}
                style={styles.wheel}
                items={labels}
                selectedIndex={selectedItemIndex(options, value)}
                itemHeight={sheet.itemHeight}
                itemStyle={{
                  fontFamily,
                  color: argb(material.colorScheme.onSurface),
                  fontSize: 20,
                  lineHeight: 32,
                }}
                onSelectedIndexChange={(index) => {
                  const option = latest.current.options[index];
                  if (option === undefined) return;
                  choose(option.value);
                  onChanged(option.value);
                }}
              />
            ) : null}
          </View>
        </View>
      </Modal>
    </>
  );
}

export const LRDropdownField = asLRFormComponent(LRDropdownFieldComponent);

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 54,
    paddingLeft: 16,
    borderWidth: 1,
    borderRadius: 8,
    justifyContent: 'center',
  },
  label: {
    fontSize: 16,
    fontWeight: '400',
    lineHeight: 24,
    paddingBottom: 4,
    paddingRight: 48,
    textAlign: 'left',
  },
  arrow: {
    position: 'absolute',
    right: 12,
    top: 0,
    bottom: 0,
    width: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: 'black',
  },
  sheetHolder: { flex: 1, justifyContent: 'flex-end' },
  barrier: { flex: 1, backgroundColor: BARRIER },
  sheet: { height: SHEET_HEIGHT },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  done: { paddingHorizontal: 16, paddingVertical: 8 },
  doneText: { fontSize: 16 },
  wheel: { flex: 1 },
});
