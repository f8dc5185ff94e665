/*
 * Declares the material theme as plain read-only data and supplies the default that
 * MaterialTheme.tsx gives its context, so useMaterialTheme returns it when no provider is above.
 * Nothing here merges themes: one handed to a provider replaces the default as a whole, and a text
 * style it leaves out is absent, not inherited. Colours are numbers with the alpha byte first, so
 * 0xff2196f3 is opaque.
 */
import type { ARGB } from '../utils/color';
import type { LRTextStyle } from '../utils/textStyle';

/** The text styles of the material theme, by their material names. */
export type MaterialTextTheme = {
  /**
   * Each text style is optional, so code that reads one must handle undefined even though the
   * default theme below fills all thirteen.
   */
  readonly headline1?: LRTextStyle;
  readonly headline2?: LRTextStyle;
  readonly headline3?: LRTextStyle;
  readonly headline4?: LRTextStyle;
  readonly headline5?: LRTextStyle;
  readonly headline6?: LRTextStyle;
  readonly subtitle1?: LRTextStyle;
  readonly subtitle2?: LRTextStyle;
  readonly bodyText1?: LRTextStyle;
  readonly bodyText2?: LRTextStyle;
  readonly caption?: LRTextStyle;
  readonly button?: LRTextStyle;
  readonly overline?: LRTextStyle;
};

export type BorderSide = { readonly color: ARGB; readonly width: number };

/** An outlined input border: its side and corner radius. */
export type OutlineBorder = { readonly side: BorderSide; readonly radius: number };

/**
 * Nothing in this type is optional: a field can pick its border by state without needing a
 * fallback.
 */
export type MaterialInputDecorationTheme = {
  readonly hintStyle: LRTextStyle;
  /** The border of an enabled field in no other state. */
  readonly border: OutlineBorder;
  readonly disabledBorder: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
  /**
   * Focus and error can hold at the same time, so the pair has a border besides the two single
   * ones.
   */
  readonly focusedErrorBorder: OutlineBorder;
};

export type MaterialColorScheme = {
  readonly primary: ARGB;
  /**
   * The two "on" colours are for content drawn over the colour they are named after, so change
   * each pair together to keep the contrast.
   */
  readonly onPrimary: ARGB;
  readonly surface: ARGB;
  readonly onSurface: ARGB;
  readonly error: ARGB;
};

/**
 * Both label styles may be missing, and the default theme sets neither.
 */
export type MaterialBottomNavigationBarTheme = {
  readonly selectedLabelStyle?: LRTextStyle;
  readonly unselectedLabelStyle?: LRTextStyle;
};

/** The material theme that the kit's components read besides the kit theme. */
export type MaterialThemeData = {
  /** Shades 50 to 900 of the primary colour. */
  readonly primarySwatch: Readonly<
    Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ARGB>
  >;
  readonly cardColor: ARGB;
  readonly visualDensity: 'adaptivePlatformDensity' | 'standard' | 'compact' | 'comfortable';
  readonly textTheme: MaterialTextTheme;
  readonly bottomNavigationBarTheme: MaterialBottomNavigationBarTheme;
  readonly inputDecorationTheme: MaterialInputDecorationTheme;
  readonly colorScheme: MaterialColorScheme;
};

/** Every shade of a swatch in one colour. */
export function solidSwatch(color: ARGB): MaterialThemeData['primarySwatch'] {
  // All ten keys are written out because the Record type requires each shade; leaving one out
  // fails type checking.
  return {
    50: color,
    100: color,
    200: color,
    300: color,
    400: color,
    500: color,
    600: color,
    700: color,
    800: color,
    900: color,
  };
}

/**
 * The alpha byte gives the percentage in the name: 0xdd is 221, and 221 / 255 is about 0.87;
 * likewise 0x8a is 138, about 0.54.
 */
const black87 = 0xdd000000;
const black54 = 0x8a000000;
/**
 * Width is fixed at 1 and the radius is 4 unless given, so the five default borders differ in
 * colour alone, and the enabled and disabled ones are equal.
 */
const outline = (color: ARGB, radius = 4): OutlineBorder => ({ side: { color, width: 1 }, radius });

/** The plain material look, for kit components that have no material theme above them. */
export const defaultMaterialTheme: MaterialThemeData = {
  primarySwatch: {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  },
  cardColor: 0xffffffff,
  visualDensity: 'adaptivePlatformDensity',
  textTheme: {
    headline1: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5, color: black54 },
    headline2: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5, color: black54 },
    headline3: { fontSize: 48, fontWeight: 400, letterSpacing: 0, color: black54 },
    headline4: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25, color: black54 },
    headline5: { fontSize: 24, fontWeight: 400, letterSpacing: 0, color: black87 },
    headline6: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15, color: black87 },
    subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15, color: black87 },
    subtitle2: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, color: 0xff000000 },
    bodyText1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, color: black87 },
    bodyText2: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, color: black87 },
    caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, color: black54 },
    button: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25, color: black87 },
    overline: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5, color: 0xff000000 },
  },
  bottomNavigationBarTheme: {},
  inputDecorationTheme: {
    hintStyle: { color: 0x99000000 },
    border: outline(0x61000000),
    disabledBorder: outline(0x61000000),
    focusedBorder: outline(0xff2196f3),
    errorBorder: outline(0xffd32f2f),
    focusedErrorBorder: outline(0xffd32f2f),
  },
  colorScheme: {
    primary: 0xff2196f3,
    onPrimary: 0xffffffff,
    surface: 0xffffffff,
    onSurface: 0xff000000,
    error: 0xffd32f2f,
  },
};
