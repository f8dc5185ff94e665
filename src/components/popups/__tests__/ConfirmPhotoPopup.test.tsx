/*
 * Checks the panel that asks whether to keep a photo. The panel is rendered directly under the
 * theme, with no dialog host, and reports each press to a mock callback. The window's text scale
 * is the other input, as it decides how the buttons are laid out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { confirmPhotoPopup } from '../../Popups';

/**
 * Read before any test changes it, so the teardown can put the real window back.
 */
const originalWindow = Dimensions.get('window');
const setFontScale = (fontScale: number) =>
  act(() => {
    const window = { width: 390, height: 844, scale: 3, fontScale };
    Dimensions.set({ window, screen: window });
  });

afterEach(() => {
  act(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));
});

const show = (loading: boolean, onAction = jest.fn()) => {
  render(<LRTheme data={veknowLRTheme}>{confirmPhotoPopup(loading, onAction)}</LRTheme>);
  return onAction;
};

describe('keep-or-retake panel', () => {
  it('asks to keep the photo and hands "retake" or "confirm" to its owner', async () => {
    setFontScale(1);
    const onAction = show(false);
    expect(screen.getByText('Looks good, shall we keep it?')).toBeOnTheScreen();
    expect(
      screen.getByText('Your photo is good enough to use for face matching.'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Retake')));
    await act(async () => fireEvent.press(screen.getByText('Keep it')));
    // Comparing the whole call list checks the order, the arguments and that each press reported
    // exactly once.
    expect(onAction.mock.calls).toEqual([['retake'], ['confirm']]);
  });

  it('while loading shows a spinner in "Keep it", which still hands on every press', async () => {
    setFontScale(1);
    const onAction = show(true);
    expect(screen.queryByText('Keep it')).toBeNull();
    expect(screen.getByTestId('confirm-photo-keep-spinner')).toBeOnTheScreen();
    // Two presses give two calls: the panel does not block repeats while loading, so its owner has
    // to deal with them.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-photo-keep')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-photo-keep')));
    expect(onAction.mock.calls).toEqual([['confirm'], ['confirm']]);
  });

  // 1.28 and 1.29 sit on either side of the switch, so a small shift of the limit fails a case.
  // Scales 1 and 2 cover the ordinary range beyond it.
  it.each([
    [1, 'row'],
    [1.28, 'row'],
    [1.29, 'stacked'],
    [2, 'stacked'],
  ])('at a system text scale of %p lays its buttons out as a %s', (fontScale, layout) => {
    setFontScale(fontScale);
    show(false);
    expect(screen.getByTestId(`confirm-photo-buttons-${layout}`)).toBeOnTheScreen();
  });
});
