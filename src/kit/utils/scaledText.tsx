import { createContext, useContext, useMemo, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

/** The font size React Native gives a text without one. */
const DEFAULT_FONT_SIZE = 14;

/** The system's text scale and the one in effect, kept within [min, max]. */
export type TextScale = { system: number; limited: number; min: number; max: number };

const TextScaleContext = createContext<TextScale | null>(null);
/** Set inside a text: how the texts nested in it are drawn. */
const InsideScaledText = createContext<'scaled' | 'fixed' | null>(null);

/**
 * Keeps the system text scale of every `ScaledText` and `ScaledTextInput` below it within
 * [min, max]. React Native scales each text by the system setting on its own and can only cap
 * a text one by one, so the range reaches a text through these two components (which every
 * text of the kit uses) and through `useTextScale` for layouts that size themselves by it.
 */
export function TextScaleProvider({
  min,
  max,
  children,
}: {
  min: number;
  max: number;
  children?: ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  const value = useMemo(
    () => ({ system: fontScale, limited: Math.min(max, Math.max(min, fontScale)), min, max }),
    [fontScale, min, max],
  );
  return <TextScaleContext.Provider value={value}>{children}</TextScaleContext.Provider>;
}

/** The text scale in effect here: the clamped one below a provider, the system's elsewhere. */
export function useTextScale(): number {
  const scale = useContext(TextScaleContext);
  const { fontScale } = useWindowDimensions();
  return scale ? scale.limited : fontScale;
}

/**
 * The style and cap that draw a text at the clamped scale: capped by `maxFontSizeMultiplier`,
 * and below the minimum with its font size (and line height) raised by the missing factor, so
 * that the platform's own scaling lands on the minimum. Outside a provider, unchanged.
 */
function useScaledTextStyle(
  style: StyleProp<TextStyle>,
  maxFontSizeMultiplier: number | null | undefined,
  inheritsSize: boolean,
  fixed = false,
): { style: StyleProp<TextStyle>; maxFontSizeMultiplier: number | null | undefined } {
  const scale = useContext(TextScaleContext);
  // A text drawn at scale 1 (font scaling off) keeps its own sizes at every system scale.
  if (!scale || fixed) return { style, maxFontSizeMultiplier };
  let adjusted = style;
  if (scale.system > 0 && scale.system < scale.limited) {
    const factor = scale.limited / scale.system;
    const flat = StyleSheet.flatten(style) ?? {};
    // A nested text without a size of its own inherits its parent's, already raised.
    const fontSize = flat.fontSize ?? (inheritsSize ? undefined : DEFAULT_FONT_SIZE);
    adjusted = [
      style,
      {
        ...(fontSize === undefined ? {} : { fontSize: fontSize * factor }),
        ...(flat.lineHeight === undefined ? {} : { lineHeight: flat.lineHeight * factor }),
      },
    ];
  }
  return {
    style: adjusted,
    maxFontSizeMultiplier: Math.min(maxFontSizeMultiplier || scale.max, scale.max),
  };
}

/**
 * A text drawn at the clamped scale of the nearest provider (a plain text without one). With
 * `allowFontScaling` false it is drawn at scale 1, and so are the texts nested in it.
 */
export function ScaledText({ style, maxFontSizeMultiplier, ...props }: TextProps) {
  const outer = useContext(InsideScaledText);
  const fixed = outer === 'fixed' || props.allowFontScaling === false;
  const scaled = useScaledTextStyle(style, maxFontSizeMultiplier, outer !== null, fixed);
  const text = <Text {...props} {...scaled} />;
  const inner = fixed ? 'fixed' : 'scaled';
  return outer === inner ? (
    text
  ) : (
    <InsideScaledText.Provider value={inner}>{text}</InsideScaledText.Provider>
  );
}

/** A text input whose text is drawn at the clamped scale of the nearest provider. */
export function ScaledTextInput({
  style,
  maxFontSizeMultiplier,
  ref,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const scaled = useScaledTextStyle(style, maxFontSizeMultiplier, false);
  return <TextInput ref={ref} {...props} {...scaled} />;
}
