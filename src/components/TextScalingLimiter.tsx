import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, type TextProps } from 'react-native';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

/** The font size React Native gives a text without one. */
const DEFAULT_FONT_SIZE = 14;

export const clampTextScale = (scale: number) =>
  Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));

type TextScale = { system: number; limited: number };

const TextScaleContext = createContext<TextScale | null>(null);
const InsideLimitedText = createContext(false);

/**
 * Keeps the system text scale of everything below it within 0.85..1.3.
 *
 * React Native scales every text by the system font scale on its own, and a text can only be
 * capped one by one (`maxFontSizeMultiplier`); nothing caps a whole tree. So the limiter
 * provides the clamped scale from the window metrics (which follow a change of the system
 * setting), `useTextScale` hands it to layouts that size themselves by it, and `LimitedText`
 * draws a text at it: capped by `maxFontSizeMultiplier`, and below the minimum with its font
 * size raised by the missing factor, so the platform's own scaling lands on 0.85.
 */
export function TextScalingLimiter({
  children,
  builder,
}: {
  children?: ReactNode;
  builder?: () => ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  const value = useMemo(
    () => ({ system: fontScale, limited: clampTextScale(fontScale) }),
    [fontScale],
  );
  return (
    <TextScaleContext.Provider value={value}>
      {builder ? builder() : children}
    </TextScaleContext.Provider>
  );
}

/** The text scale in effect here: the clamped one below a limiter, the system's elsewhere. */
export function useTextScale(): number {
  const scale = useContext(TextScaleContext);
  const { fontScale } = useWindowDimensions();
  return scale ? scale.limited : fontScale;
}

/** A text drawn at the limited scale of the nearest limiter (as a plain text without one). */
export function LimitedText({ style, maxFontSizeMultiplier, ...props }: TextProps) {
  const scale = useContext(TextScaleContext);
  const nested = useContext(InsideLimitedText);
  if (!scale)
    return <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier} {...props} />;

  let adjusted = style;
  if (scale.system > 0 && scale.system < scale.limited) {
    const factor = scale.limited / scale.system;
    const flat = StyleSheet.flatten(style) ?? {};
    // A nested text without a size of its own inherits its parent's, already raised.
    const fontSize = flat.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
    adjusted = [
      style,
      {
        ...(fontSize === undefined ? {} : { fontSize: fontSize * factor }),
        ...(flat.lineHeight === undefined ? {} : { lineHeight: flat.lineHeight * factor }),
      },
    ];
  }
  const text = (
    <Text
      style={adjusted}
      maxFontSizeMultiplier={Math.min(maxFontSizeMultiplier || MAX_TEXT_SCALE, MAX_TEXT_SCALE)}
      {...props}
    />
  );
  return nested ? text : <InsideLimitedText.Provider value>{text}</InsideLimitedText.Provider>;
}
