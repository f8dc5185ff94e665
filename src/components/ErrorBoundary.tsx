import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScaledText } from '../kit/utils/scaledText';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Where the error goes (the crash report); a failing reporter is ignored. */
  onError?: (error: unknown) => void;
  /**
   * The way back from the message: its label and what it does. Without one, "Try again" draws
   * the content afresh.
   */
  back?: { label: string; onPress: () => void } | null;
  testID?: string;
};

type State = { failed: boolean };

/**
 * Catches a render error of what it wraps, reports it and shows a short message with a way back
 * in its place, so one broken page or dialog does not end the app.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    try {
      this.props.onError?.(error);
    } catch {
      // The message is shown all the same.
    }
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    const back = this.props.back ?? { label: 'Try again', onPress: this.retry };
    return (
      <View style={styles.page} testID={this.props.testID ?? 'render-error'}>
        <ScaledText style={styles.title} accessibilityRole="header">
          Something went wrong
        </ScaledText>
        <ScaledText style={styles.body}>This part of the app could not be shown.</ScaledText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={back.label}
          onPress={back.onPress}
          style={styles.button}
          testID="render-error-back"
        >
          <ScaledText style={styles.buttonLabel}>{back.label}</ScaledText>
        </Pressable>
      </View>
    );
  }
}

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
