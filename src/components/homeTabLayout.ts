import { StyleSheet } from 'react-native';

import { veknowTheme } from '../common/theme';
import { toTextStyle } from '../kit/utils';

/**
 * Where the texts of a home tab stand: 90 from the left, clear of the navigation column, and a
 * right margin that is wide on screens with room to spare.
 */
export const homeTabMargins = (screenWidth: number) => ({
  marginLeft: 90,
  marginRight: screenWidth - 146 > 200 ? 56 : 24,
});

/** The white page, the headline, the body text and its 16 gap that home tabs share. */
export const homeTabStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  title: toTextStyle(veknowTheme.textTheme.headline3),
  body: toTextStyle(veknowTheme.textTheme.bodyText1),
  gap16: { marginTop: 16 },
  flexible: { flex: 1 },
});
