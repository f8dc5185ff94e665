import type { TextStyle } from 'react-native';

import { LimitedText } from '../TextScalingLimiter';
import { MarkupSpanText } from './MarkupSpanText';
import { linkTextSpans } from './markupSpans';

export type LinkTextProps = {
  /** A text whose link words stand between pairs of "<>" markers. */
  body: string;
  /** The addresses of the link runs, in order. */
  links?: readonly string[];
  /** The base style of the whole text. */
  style?: TextStyle;
  testID?: string;
};

/** A text with link runs, drawn at the page's clamped text scale. */
export function LinkText({ body, links = [], style, testID }: LinkTextProps) {
  return (
    <LimitedText style={style} testID={testID}>
      {linkTextSpans(body, links).map((span, index) =>
        span.link === null ? span.text : <MarkupSpanText key={index} span={span} />,
      )}
    </LimitedText>
  );
}
