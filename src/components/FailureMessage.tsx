/*
 * Lays out a title, a text and a single button in the centre of the space its parent gives it. It
 * holds no state and decides nothing: the caller supplies the words and what the press does, as
 * the error boundary does with its retry or way back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../kit/utils/scaledText';

export type FailureMessageProps = {
  title: string;
  message: string;
  /** The way on from the message: its label and what it does. */
  action: { label: string; onPress: () => void };
  /**
   * Identifies the whole page, while the one below identifies only the button, so a test can find
   * the message and press its action separately.
   */
  testID: string;
  actionTestID: string;
};

/** A page-sized message on white about something that went wrong, with one button to go on. */
export function FailureMessage({
  title,
  message,
  action,
  testID,
  actionTestID,
}: FailureMessageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <ScaledText style={styles.title} accessibilityRole="header">
        {title}
      </ScaledText>
      <ScaledText style={styles.body}>{message}</ScaledText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={action.onPress}
        style={styles.button}
        testID={actionTestID}
      >
        <ScaledText style={styles.buttonLabel}>{action.label}</ScaledText>
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height rather than a fixed one, so a larger label can make it grow.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'white',
  },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: '#16141F' },
  body: { fontSize: 16, lineHeight: 24, color: '#16141F', textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: '#0073C4',
  },
  buttonLabel: { fontSize: 16, fontWeight: '600', color: 'white' },
});
