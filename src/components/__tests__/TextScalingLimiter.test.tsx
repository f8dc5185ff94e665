/*
 * Sets the system text scale through Dimensions and checks what reaches text under a
 * TextScalingLimiter: useTextScale reports the scale held between 0.85 and 1.3, while LimitedText
 * leaves the scaling to the platform and adjusts only its own props. The window is state shared by
 * the whole process, so a test sets its scale first, and the window found at load time comes back
 * after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { LimitedText, TextScalingLimiter, useTextScale } from '../TextScalingLimiter';

const originalWindow = Dimensions.get('window');
/**
 * Dimensions.set notifies mounted components at once, so it runs inside act; the next query then
 * sees their new render.
 */
const setFontScale = (fontScale: number) =>
  act(() => {
    const window = { width: 390, height: 844, scale: 3, fontScale };
    Dimensions.set({ window, screen: window });
  });

afterEach(() => {
  act(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));
});

function Scale() {
  return <Text testID="scale">{String(useTextScale())}</Text>;
}

const textStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('text-scale limiter', () => {
  it.each([
    [2, 1.3],
    [1.3, 1.3],
    [1, 1],
    [0.85, 0.85],
    [0.7, 0.85],
    [0.5, 0.85],
  ])('uses a system text scale of %p as %p', (system, limited) => {
    setFontScale(system);
    render(
      <TextScalingLimiter>
        <Scale />
      </TextScalingLimiter>,
    );
    expect(screen.getByTestId('scale')).toHaveTextContent(String(limited));
  });

  it('follows a change of the system setting', () => {
    setFontScale(1);
    render(<TextScalingLimiter builder={() => <Scale />} />);
    expect(screen.getByTestId('scale')).toHaveTextContent('1');
    // Nothing renders the tree again by hand: the change event alone has to bring the new scale
    // down.
    setFontScale(3);
    expect(screen.getByTestId('scale')).toHaveTextContent('1.3');
  });

  it('leaves the system scale alone outside a limiter', () => {
    setFontScale(2);
    render(<Scale />);
    expect(screen.getByTestId('scale')).toHaveTextContent('2');
  });

  it('caps a limited text at 1.3 and raises it to 0.85 of its size below that', () => {
    setFontScale(2);
    const tree = (
      <TextScalingLimiter>
        <LimitedText testID="text" style={{ fontSize: 20, lineHeight: 30 }}>
          Hello <LimitedText testID="nested">there</LimitedText>
        </LimitedText>
      </TextScalingLimiter>
    );
    render(tree);
    // Above the range the platform scales the size itself, up to the cap.
    expect(screen.getByTestId('text').props.maxFontSizeMultiplier).toBe(1.3);
    expect(textStyle('text')).toMatchObject({ fontSize: 20, lineHeight: 30 });

    setFontScale(0.5);
    // The platform multiplies by 0.5: the size is raised so that 0.85 of it shows.
    expect(textStyle('text').fontSize).toBeCloseTo(20 * 1.7);
    expect(textStyle('text').lineHeight).toBeCloseTo(30 * 1.7);
    // A nested text without a size of its own inherits the raised one.
    expect(textStyle('nested')?.fontSize).toBeUndefined();
  });
});
