import {
  LRButtonStyle,
  LRButtonThemeData,
  LRNoticeStyle,
  LRNoticeThemeData,
  LRSwitchFieldStyle,
  LRSwitchFieldThemeData,
  LRThemeData,
  solidSwatch,
  type MaterialThemeData,
  type OutlineBorder,
} from '../kit/themes';
import { mergeTextStyle, type LRTextStyle } from '../kit/utils';

export { argb } from '../kit/utils';

const fontFamily = 'ProximaNova';
const ink = 0xff16141f;
const grey = 0xff747380;
const red = 0xffc2020d;
const white = 0xffffffff;

/** The brand blue, for icons, tints and large type. */
export const brandBlue = 0xff0496ff;
/**
 * The brand blue is too light for small text on white, or white text on it (3.1:1); text and
 * the fills behind text take this darker shade, which reads at 5:1.
 */
export const brandBlueForText = 0xff0470cc;
/** Grey for small secondary text on white (the light grey of lines and icons reads at 2:1). */
export const greyForText = 0xff6e6d75;

const text = (style: LRTextStyle): LRTextStyle => ({ fontFamily, color: ink, ...style });
const outline = (color: number): OutlineBorder => ({ side: { color, width: 1 }, radius: 6 });
const navigationLabel: LRTextStyle = {
  fontFamily,
  fontSize: 9,
  fontWeight: 500,
  letterSpacing: 1.2,
  height: 1.33,
};

/** The app's material theme: text styles, input borders and colours. */
export const veknowTheme: MaterialThemeData = {
  primarySwatch: solidSwatch(0xff04a0d5),
  cardColor: white,
  visualDensity: 'adaptivePlatformDensity',
  textTheme: {
    headline1: text({ fontSize: 48, fontWeight: 700, letterSpacing: 1.25 }),
    headline2: text({ fontSize: 32, fontWeight: 700, height: 1.5 }),
    headline3: text({ fontSize: 24, fontWeight: 700, height: 1.333, letterSpacing: 0 }),
    headline4: text({ fontSize: 20, fontWeight: 700, height: 1.5 }),
    headline5: text({ fontSize: 18, fontWeight: 700, height: 1.33 }),
    subtitle1: text({ fontSize: 14, fontWeight: 400, height: 1.71 }),
    subtitle2: text({
      fontSize: 10,
      fontWeight: 800,
      height: 1.2,
      letterSpacing: 1.5,
      color: grey,
    }),
    bodyText1: text({ fontSize: 16, fontWeight: 400, height: 1.5 }),
    bodyText2: text({ fontSize: 15, fontWeight: 600, height: 1.33 }),
    caption: text({ fontSize: 12, fontWeight: 400, height: 1.66, letterSpacing: 0.25 }),
    // Not set by the app: the material button style in the app's family.
    button: { fontFamily, fontSize: 14, fontWeight: 500, letterSpacing: 1.25, color: 0xdd000000 },
  },
  bottomNavigationBarTheme: {
    selectedLabelStyle: navigationLabel,
    unselectedLabelStyle: navigationLabel,
  },
  inputDecorationTheme: {
    hintStyle: { fontFamily, color: grey, fontSize: 16, fontWeight: 400, height: 1.5 },
    border: outline(0xffe8e8ea),
    disabledBorder: outline(0xffe8e8ea),
    focusedBorder: outline(ink),
    errorBorder: outline(red),
    focusedErrorBorder: outline(red),
  },
  colorScheme: {
    // Text in the primary colour (the dropdown's "Done") takes the darker shade that reads.
    primary: brandBlueForText,
    onPrimary: white,
    surface: white,
    onSurface: 0xff000000,
    error: 0xffd32f2f,
  },
};

/** The kit theme of the app's buttons, notices and switches. */
export const veknowLRTheme: LRThemeData = new LRThemeData({
  button: new LRButtonThemeData({
    primary: new LRButtonStyle({
      foreground: white,
      background: brandBlueForText,
      border: brandBlueForText,
    }),
    secondary: new LRButtonStyle({ foreground: 0xff18162d, background: white, border: 0xff18162d }),
    minimal: new LRButtonStyle({
      foreground: 0xff45444f,
      background: 0x00000000,
      border: 0x00000000,
    }),
    disabled: new LRButtonStyle({ foreground: white, background: 0xffb9b8c0, border: 0xffb9b8c0 }),
  }),
  notice: new LRNoticeThemeData({
    warning: new LRNoticeStyle({
      titleStyle: mergeTextStyle(veknowTheme.textTheme.headline4, { color: red }),
      messageStyle: mergeTextStyle(veknowTheme.textTheme.bodyText1, { color: red }),
      background: 0xffffe6e7,
    }),
  }),
  switchField: new LRSwitchFieldThemeData({
    disabled: new LRSwitchFieldStyle({ background: white, border: 0xffa09fa6, thumb: 0xffd4d4d8 }),
    off: new LRSwitchFieldStyle({ background: white, border: 0xff7c7b81, thumb: 0xff585760 }),
    on: new LRSwitchFieldStyle({ background: 0xff0496ff, border: 0xff0496ff, thumb: 0xffe0f2ff }),
  }),
});
