/*
 * Draws a message box whose colours and text styles come from two themes: the kit's theme supplies
 * the notice style, and the material theme supplies the base text styles that it is merged over.
 * The component must therefore sit below both theme providers. A notice style may be missing, and
 * the box is still drawn.
 */
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../utils/scaledText';

import { useLRTheme } from '../../themes/LRTheme';
import type { LRNoticeStyle, LRNoticeTheme, LRThemeData } from '../../themes/LRThemeData';
import { useMaterialTheme } from '../../themes/MaterialTheme';
import { argb } from '../../utils/color';
import { mergeTextStyle, toTextStyle } from '../../utils/textStyle';

export type LRNoticeProps = {
  title: string;
  message: string;
  theme: LRNoticeTheme;
  testID?: string;
};

/** The notice style of a theme, or none when the theme leaves it out. */
export function resolveNoticeStyle(
  data: LRThemeData,
  theme: LRNoticeTheme,
): LRNoticeStyle | undefined {
  // Anything other than 'warning' takes the error style.
  const style = theme === 'warning' ? data.notice.warning : data.notice.error;
  return style?.merge();
}

/** An inline message box: a title over a message, coloured by its notice theme. */
export function LRNotice({ title, message, theme, testID }: LRNoticeProps) {
  const data = useLRTheme();
  const material = useMaterialTheme();
  const style = resolveNoticeStyle(data, theme);
  // Undefined when the theme has no style for this notice. The box then gets no background colour,
  // and the two text merges receive undefined as their override.
  const background = style?.background;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.box, background === undefined ? null : { backgroundColor: argb(background) }]}
    >
      <ScaledText
        style={[
          styles.text,
          toTextStyle(mergeTextStyle(material.textTheme.headline5, style?.titleStyle)),
        ]}
      >
        {title}
      </ScaledText>
      <ScaledText
        style={[
          styles.text,
          toTextStyle(mergeTextStyle(material.textTheme.bodyText1, style?.messageStyle)),
        ]}
      >
        {message}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 16,
    alignItems: 'flex-start',
  },
  text: { textAlign: 'left' },
});
