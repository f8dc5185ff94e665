import { Platform, Text, type TextStyle } from 'react-native';

import { openExternalAddress } from '../../helpers/externalAddress';
import type { MarkupSpan } from './markupSpans';

const linkStyle: TextStyle = {
  textDecorationLine: 'underline',
  ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as TextStyle) : {}),
};

/**
 * One span as a nested text: words only, never markup of the page. A link opens through the
 * app's one external-address opener, without waiting for it and without showing a failure.
 */
export function MarkupSpanText({ span }: { span: MarkupSpan }) {
  const weight: TextStyle = { fontWeight: span.bold || span.link !== null ? '700' : '400' };
  if (span.link === null) return <Text style={weight}>{span.text}</Text>;
  const address = span.link;
  return (
    <Text
      style={[weight, linkStyle]}
      accessibilityRole="link"
      onPress={() => {
        void openExternalAddress(address);
      }}
    >
      {span.text}
    </Text>
  );
}
