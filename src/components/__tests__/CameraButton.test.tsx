/*
 * Checks the camera bar in its two states: the shutter with an optional time beside it, and a
 * status text with a progress strip in the shutter's place. Tests render through renderBar, which
 * supplies fixed safe-area metrics, and later changes go through rerender so that the same mounted
 * bar has to adapt. Fake timers let the progress animation be moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CameraButton } from '../CameraButton';

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native measurement
 * arrives in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, right: 0, bottom: 34, left: 0 },
};

const renderBar = (props: Parameters<typeof CameraButton>[0]) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CameraButton {...props} />
    </SafeAreaProvider>,
  );

const widthOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

describe('CameraButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the shutter and the time, and the shutter calls its owner', () => {
    const onPressed = jest.fn();
    renderBar({ onPressed, timerText: '4:59' });
    expect(screen.getByText('4:59')).toBeTruthy();
    expect(screen.queryByTestId('camera-progress')).toBeNull();
    fireEvent.press(screen.getByLabelText('Take photo'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('leaves the box right of the shutter empty without a time', () => {
    renderBar({ onPressed: jest.fn() });
    expect(screen.queryByTestId('camera-timer')).toBeNull();
  });

  it('sits 96 high above the bottom inset', () => {
    renderBar({ onPressed: jest.fn() });
    const style = StyleSheet.flatten(screen.getByTestId('camera-bar').props.style);
    // The padding is part of the height: 96 + 34 = 130, which leaves 96 for the content above the
    // inset.
    expect(style).toMatchObject({ height: 96 + 34, paddingBottom: 34 });
  });

  it('puts the status in place of the shutter and fills the progress over the screen width', () => {
    const view = renderBar({ onPressed: jest.fn(), statusText: 'Uploading photo', progress: 0.35 });
    expect(screen.getByTestId('camera-status').props.children).toBe('Uploading photo');
    expect(screen.queryByLabelText('Take photo')).toBeNull();
    const screenWidth = widthOf('camera-progress');
    // No timer has moved yet, so the first progress value must apply at once instead of growing
    // from zero.
    expect(widthOf('camera-progress-fill')).toBeCloseTo(screenWidth * 0.35);

    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <CameraButton onPressed={jest.fn()} statusText="Uploading photo" progress={0.8} />
      </SafeAreaProvider>,
    );
    // A later change is animated, so the new width is reached only after the clock moves.
    act(() => jest.advanceTimersByTime(400));
    expect(widthOf('camera-progress-fill')).toBeCloseTo(screenWidth * 0.8);

    // The progress is still passed here but the status is gone: the status alone decides which
    // state the bar is in.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <CameraButton onPressed={jest.fn()} progress={0.8} />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Take photo')).toBeTruthy();
    expect(screen.queryByTestId('camera-progress')).toBeNull();
  });
});
