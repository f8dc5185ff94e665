import type { TextStyle } from 'react-native';

import { argb, type ARGB } from './color';

/**
 * A text style of the theme. `height` is a multiple of the font size, so a style keeps its
 * proportions when a style laid over it changes only the size.
 */
export type LRTextStyle = {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly color?: ARGB;
  readonly decoration?: 'none' | 'underline' | 'line-through';
};

/** Lays `top` over `base`: a value given in `top` wins, an absent one keeps the base's. */
export function mergeTextStyle(
  base: LRTextStyle | null | undefined,
  top: LRTextStyle | null | undefined,
): LRTextStyle {
  const merged: Record<string, unknown> = { ...base };
  if (top) {
    for (const [key, value] of Object.entries(top)) {
      if (value !== undefined) merged[key] = value;
    }
  }
  return merged as LRTextStyle;
}

/** The React Native style of a theme text style. */
export function toTextStyle(style: LRTextStyle | null | undefined): TextStyle {
  if (!style) return {};
  const out: TextStyle = {};
  if (style.fontFamily !== undefined) out.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) {
    out.fontWeight = String(style.fontWeight) as TextStyle['fontWeight'];
  }
  if (style.height !== undefined && style.fontSize !== undefined) {
    out.lineHeight = style.fontSize * style.height;
  }
  if (style.letterSpacing !== undefined) out.letterSpacing = style.letterSpacing;
  if (style.color !== undefined) out.color = argb(style.color);
  if (style.decoration !== undefined) out.textDecorationLine = style.decoration;
  return out;
}
