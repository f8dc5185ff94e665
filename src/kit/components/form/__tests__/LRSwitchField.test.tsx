/*
 * Drives the mounted switch field through presses and re-renders, then reads the styles and the
 * checked state it ends up with. Each test starts with fake timers and a text scale of 1, and the
 * cleanup puts the real window back so that a scale set in one test does not reach the next.
 * Position checks made after a press need the clock moved past the animation first.
 */
import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { veknowLRTheme, veknowTheme } from '../../../../common/theme';
import { LRTheme } from '../../../themes/LRTheme';
import { MaterialTheme } from '../../../themes/MaterialTheme';
import { TextScaleProvider } from '../../../utils/scaledText';
import { LRSwitchField, switchThumbLeft } from '../LRSwitchField';

const originalWindow = Dimensions.get('window');
/**
 * Sets the scale in both places it can be read from, the window dimensions and PixelRatio, so that
 * the two agree.
 */
const setFontScale = (fontScale: number) => {
  const window = { ...originalWindow, fontScale };
  Dimensions.set({ window, screen: window });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
};

// Fake timers hold the 200 ms animations inside each test.
beforeEach(() => {
  jest.useFakeTimers();
  setFontScale(1);
});
// Restoring the mocks covers PixelRatio but not Dimensions, which was really changed and has to be
// set back by hand.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Dimensions.set({ window: originalWindow, screen: originalWindow });
});

/**
 * The re-render keeps the same element types and the same onChange, so the mounted switch gets new
 * props and holds on to its state.
 */
function renderSwitch(disabled: boolean, value: boolean) {
  const onChange = jest.fn();
  const tree = (next: { disabled: boolean; value: boolean }) => (
    <MaterialTheme data={veknowTheme}>
      <LRTheme data={veknowLRTheme}>
        <LRSwitchField {...next} onChange={onChange} />
      </LRTheme>
    </MaterialTheme>
  );
  render(tree({ disabled, value }));
  return {
    onChange,
    rerender: (next: { disabled: boolean; value: boolean }) => screen.rerender(tree(next)),
  };
}

const track = () => screen.getByTestId('lr-switch-field-track');
const thumb = () => screen.getByTestId('lr-switch-field-thumb');

describe('LRSwitchField', () => {
  it.each([
    [
      'enabled and off',
      false,
      false,
      { background: 'rgba(255, 255, 255, 1)', thumb: 'rgba(88, 87, 96, 1)' },
    ],
    [
      'enabled and on',
      false,
      true,
      { background: 'rgba(4, 150, 255, 1)', thumb: 'rgba(224, 242, 255, 1)' },
    ],
    [
      'disabled and off',
      true,
      false,
      { background: 'rgba(255, 255, 255, 1)', thumb: 'rgba(212, 212, 216, 1)' },
    ],
    [
      'disabled and on',
      true,
      true,
      { background: 'rgba(255, 255, 255, 1)', thumb: 'rgba(212, 212, 216, 1)' },
    ],
  ])('%s uses its style', (_name, disabled, value, colours) => {
    renderSwitch(disabled, value);
    expect(track()).toHaveStyle({
      backgroundColor: colours.background,
      width: 48,
      height: 20,
      borderRadius: 16,
    });
    expect(thumb()).toHaveStyle({ backgroundColor: colours.thumb, width: 12, height: 12, top: 4 });
    expect(screen.getByText('Multi Factor Authentication')).toBeTruthy();
  });

  it('a tap on the label flips it and moves the thumb from 4 to 32 over 200 ms', () => {
    const { onChange } = renderSwitch(false, false);
    expect(thumb()).toHaveStyle({ left: 4 });
    fireEvent.press(screen.getByText('Multi Factor Authentication'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch')).toBeChecked();
    // 250 ms is past the end of the 200 ms animation. The thumb then rests at 32, which is the
    // track width 48 less the thumb width 12 and the gap of 4.
    act(() => jest.advanceTimersByTime(250));
    expect(thumb()).toHaveStyle({ left: 32, backgroundColor: 'rgba(224, 242, 255, 1)' });
    expect(track()).toHaveStyle({ backgroundColor: 'rgba(4, 150, 255, 1)' });

    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).toHaveBeenLastCalledWith(false);
    act(() => jest.advanceTimersByTime(250));
    expect(thumb()).toHaveStyle({ left: 4 });
  });

  it('a disabled switch ignores taps', () => {
    const { onChange } = renderSwitch(true, false);
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('keeps the state it flipped to when its owner passes the old value again', () => {
    const { rerender } = renderSwitch(false, false);
    fireEvent.press(screen.getByRole('switch'));
    // The owner still passes false after the flip to true. An unchanged value must not pull the
    // switch back.
    rerender({ disabled: false, value: false });
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('scales the thumb positions with the text scale', () => {
    expect(switchThumbLeft(true, 1)).toBe(32);
    expect(switchThumbLeft(false, 1)).toBe(4);
    // 32 × 1.3 = 41.6, compared loosely because the product is a floating-point number.
    expect(switchThumbLeft(true, 1.3)).toBeCloseTo(41.6);
  });

  // 2.0 is clamped to 1.3, giving 48 × 1.3 = 62.4 by 20 × 1.3 = 26. 0.5 is raised to 0.85, giving
  // 40.8 by 17.
  it.each([
    [2.0, { width: 62.4, height: 26 }],
    [0.5, { width: 40.8, height: 17 }],
  ])('at a system text scale of %p draws the track at the clamped scale', (system, size) => {
    setFontScale(system);
    render(
      <TextScaleProvider min={0.85} max={1.3}>
        <MaterialTheme data={veknowTheme}>
          <LRTheme data={veknowLRTheme}>
            <LRSwitchField disabled={false} value={false} onChange={() => {}} />
          </LRTheme>
        </MaterialTheme>
      </TextScaleProvider>,
    );
    const { width, height } = StyleSheet.flatten(track().props.style) as ViewStyle;
    expect(width).toBeCloseTo(size.width);
    expect(height).toBeCloseTo(size.height);
  });
});
