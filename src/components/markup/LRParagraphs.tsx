import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { veknowTheme } from '../../common/theme';
import { toTextStyle } from '../../kit/utils';
import { MarkupSpanText } from './MarkupSpanText';
import { paragraphSpans } from './markupSpans';

export type LRParagraphsProps = {
  /** Texts with bold and link mark-up, or ready-made components shown as they are. */
  paragraphs: readonly (string | ReactNode)[];
  testID?: string;
};

const bodyStyle = toTextStyle(veknowTheme.textTheme.bodyText1);

/** One paragraph as one rich text, at a text scale of 1 whatever the system setting. */
function MarkedUpText({ text }: { text: string }) {
  return (
    <Text style={[bodyStyle, styles.fill]} allowFontScaling={false}>
      {paragraphSpans(text).map((span, index) => (
        <MarkupSpanText key={index} span={span} />
      ))}
    </Text>
  );
}

/**
 * Paragraphs of configuration text with "<bold>" runs and '<link href="...">' links, 24 apart,
 * with 20 of space left, right and below.
 */
export function LRParagraphs({ paragraphs, testID }: LRParagraphsProps) {
  return (
    <View style={styles.column} testID={testID}>
      {paragraphs.map((item, index) => (
        <Fragment key={index}>
          <View style={styles.row}>
            {typeof item === 'string' ? (
              <MarkedUpText text={item} />
            ) : (
              <View style={styles.fill}>{item}</View>
            )}
          </View>
          {index < paragraphs.length - 1 ? <View style={styles.gap} /> : null}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingLeft: 20, paddingRight: 20, paddingBottom: 20 },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  gap: { height: 24 },
});
