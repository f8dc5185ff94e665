import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { ScaledText } from '../../utils/scaledText';

import { useLatest } from '../form/LRFormComponentWidget';
import { useLRTheme } from '../../themes/LRTheme';
import { LRButtonStyle, type LRButtonTheme, type LRThemeData } from '../../themes/LRThemeData';
import { useMaterialTheme } from '../../themes/MaterialTheme';
import { argb, colors } from '../../utils/color';
import { mergeTextStyle, toTextStyle } from '../../utils/textStyle';
import { reportUncaught } from '../../utils/uncaught';

export type LRInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export type LRButtonProps = {
  /** A text, or a component placed in the button as it is. */
  label: string | ReactNode;
  /** The action; an asynchronous one is awaited. Its result is ignored. */
  onPressed: () => unknown;
  disabled?: boolean;
  margin?: LRInsets;
  /** Show a spinner in place of the label while the action runs. */
  showWorking?: boolean;
  /** Colours that win over the theme's, except on a disabled button. */
  style?: LRButtonStyle;
  theme?: LRButtonTheme;
  /** Fixed width; without it the button takes all the width it is allowed. */
  width?: number;
  testID?: string;
};

/** The style of a button: the disabled style as it is, else its theme's with its own colours. */
export function resolveButtonStyle(
  data: LRThemeData,
  { disabled = false, theme, style }: Pick<LRButtonProps, 'disabled' | 'theme' | 'style'>,
): LRButtonStyle {
  const themes = data.button;
  if (disabled) return themes.disabled;
  const base =
    theme === 'secondary'
      ? themes.secondary
      : theme === 'minimal'
        ? themes.minimal
        : themes.primary;
  return base.merge(style);
}

export function insetsStyle(margin: LRInsets | undefined): ViewStyle {
  if (margin === undefined) return {};
  if (typeof margin === 'number') return { margin };
  return {
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
    marginLeft: margin.left ?? 0,
  };
}

/**
 * The kit's button. A press of an enabled button runs the action and, with showWorking, shows a
 * spinner until it completes. The button does not guard against a second press: screens that
 * must not run an action twice keep their own busy flag. A failure of the action is not caught:
 * it leaves the button working and goes on to the app's uncaught-error handling.
 */
export function LRButton(props: LRButtonProps) {
  const { label, disabled = false, margin, showWorking = false, width, testID } = props;
  const theme = useLRTheme();
  const material = useMaterialTheme();
  const [working, setWorking] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useLatest(props);

  const press = async () => {
    if (latest.current.disabled) return;
    setWorking(true);
    await latest.current.onPressed();
    if (mounted.current) setWorking(false);
  };

  const resolved = resolveButtonStyle(theme, props);
  const foreground = resolved.foreground === undefined ? undefined : argb(resolved.foreground);

  let content: ReactNode;
  if (working && showWorking) {
    content = (
      <View style={styles.spinner} testID={testID ? `${testID}-spinner` : 'lr-button-spinner'}>
        <ActivityIndicator
          size="small"
          color={foreground ?? argb(material.colorScheme.primary)}
          aria-label="Working"
        />
      </View>
    );
  } else if (typeof label === 'string') {
    const buttonText = material.textTheme.button;
    const textStyle = buttonText
      ? toTextStyle(
          mergeTextStyle(buttonText, { color: resolved.foreground, fontSize: 16, height: 1.2 }),
        )
      : undefined;
    content = <ScaledText style={[styles.label, textStyle]}>{label}</ScaledText>;
  } else {
    content = label;
  }

  return (
    <View
      style={[
        styles.frame,
        width === undefined ? styles.fullWidth : { width },
        insetsStyle(margin),
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={typeof label === 'string' ? label : undefined}
        accessibilityState={{ disabled, busy: working }}
        // Also marks it disabled where the browser's assistive technology reads it; presses are
        // ignored all the same (`press`).
        disabled={disabled}
        onPress={() => {
          press().catch(reportUncaught);
        }}
        style={[
          styles.button,
          {
            backgroundColor: argb(resolved.background ?? colors.transparent),
            borderColor: argb(resolved.border ?? colors.black),
          },
        ]}
      >
        {content}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 48 },
  fullWidth: { alignSelf: 'stretch' },
  button: {
    flexGrow: 1,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
