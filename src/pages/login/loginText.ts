import { StyleSheet } from 'react-native';

import { veknowTheme } from '../../common/theme';
import { mergeTextStyle, toTextStyle } from '../../kit/utils';

const theme = veknowTheme.textTheme;

/** The text styles of the sign-in screens. */
export const loginText = StyleSheet.create({
  heading: { ...toTextStyle(theme.headline4), marginBottom: 16 },
  smallHeading: { ...toTextStyle(theme.headline5), marginTop: 24, marginBottom: 8 },
  body: toTextStyle(theme.bodyText1),
  caption: toTextStyle(theme.caption),
  link: {
    ...toTextStyle(mergeTextStyle(theme.subtitle1, {})),
    textDecorationLine: 'underline',
    alignSelf: 'flex-start',
  },
});

/** Space between the parts of a sign-in form. */
export const gap = (height: number) => ({ height });
