import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { veknowTheme } from '../../common/theme';
import { mergeTextStyle, toTextStyle } from '../../kit/utils';
import { LimitedText, TextScalingLimiter } from '../TextScalingLimiter';

export type AlertDialogProps = {
  testID: string;
  title: string;
  titleAlign?: 'left' | 'center';
  /** What stands between the title and the actions; it scrolls when the screen is short. */
  children: ReactNode;
  actions: ReactNode;
  /** A tap on the dimmed screen around the card; without it such a tap does nothing. */
  onBarrierPress?: () => void;
};

export const alertTitleStyle = toTextStyle(
  mergeTextStyle(veknowTheme.textTheme.headline4, { fontWeight: 700 }),
);
export const alertBodyStyle = toTextStyle(veknowTheme.textTheme.bodyText1);

/**
 * A dialog card in the middle of the dimmed screen: the title, the content and a row of actions
 * at the bottom. Shown through the dialog host as a page of its own.
 */
export function AlertDialog({
  testID,
  title,
  titleAlign = 'left',
  children,
  actions,
  onBarrierPress,
}: AlertDialogProps) {
  const { width, height } = useWindowDimensions();
  return (
    <TextScalingLimiter>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          testID={`${testID}-barrier`}
          onPress={onBarrierPress}
        />
        <View
          style={[styles.card, { maxWidth: Math.min(560, width - 80), maxHeight: height - 48 }]}
          testID={testID}
          accessibilityRole="alert"
          accessibilityViewIsModal
          aria-modal
          aria-label={title}
          {...({ role: 'dialog' } as object)}
        >
          <LimitedText
            style={[alertTitleStyle, styles.title, { textAlign: titleAlign }]}
            accessibilityRole="header"
          >
            {title}
          </LimitedText>
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </TextScalingLimiter>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    width: '100%',
    borderRadius: 4,
    backgroundColor: 'white',
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
  },
  title: { paddingTop: 24, paddingHorizontal: 24 },
  content: { flexGrow: 0 },
  contentInner: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  actions: { paddingHorizontal: 16, paddingBottom: 16 },
});
