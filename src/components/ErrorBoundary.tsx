import { Component, type ReactNode } from 'react';

import { FailureMessage } from './FailureMessage';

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
    return (
      <FailureMessage
        title="Something went wrong"
        message="This part of the app could not be shown."
        action={this.props.back ?? { label: 'Try again', onPress: this.retry }}
        testID={this.props.testID ?? 'render-error'}
        actionTestID="render-error-back"
      />
    );
  }
}
