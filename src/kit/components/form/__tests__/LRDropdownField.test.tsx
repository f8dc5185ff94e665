/*
 * Renders a dropdown inside a store scaffold and drives it by presses, then checks what its
 * listeners received, what the store holds and whether the picker sheet is open. Each test starts
 * from a fresh store and fresh mocks, so a test sets its starting value through the store data and
 * its variations through props. The tests follow one path: a press on the field opens the sheet,
 * presses on wheel items report changes, and closing the sheet submits. The scale and failure
 * tests also replace process-wide state and put it back in a finally block.
 */
import type { ReactNode } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { veknowLRTheme, veknowTheme } from '../../../../common/theme';
import { LoginStore } from '../../../../common/stores/LoginStore';
import { LRStoreProvider } from '../../../stores/LRStoreProvider';
import { LRStoreScaffold } from '../../../stores/LRStoreScaffold';
import { LRTheme } from '../../../themes/LRTheme';
import { MaterialTheme } from '../../../themes/MaterialTheme';
import { TextScaleProvider } from '../../../utils/scaledText';
import {
  LRDropdownField,
  LRDropdownFieldOption,
  type LRDropdownFieldProps,
} from '../LRDropdownField';

/**
 * The order matters: the wheel tests address options by index, so 0 is 'MV', 1 is 'KL' and 2 is
 * 'PY'. The first argument is the label shown, the second the value reported and stored.
 */
const regions = [
  new LRDropdownFieldOption('Morva', 'MV'),
  new LRDropdownFieldOption('Kel', 'KL'),
  new LRDropdownFieldOption('Pyr', 'PY'),
];

function Providers({ store, children }: { store: LoginStore; children: ReactNode }) {
  return (
    <LRStoreProvider store={store}>
      <MaterialTheme data={veknowTheme}>
        <LRTheme data={veknowLRTheme}>{children}</LRTheme>
      </MaterialTheme>
    </LRStoreProvider>
  );
}

/**
 * `props` is spread last, so it can replace any default, such as `options`. A test that passes its
 * own `onChange` or `onSubmit` would leave the returned mock uncalled.
 */
function renderDropdown(
  props: Partial<LRDropdownFieldProps<string>> = {},
  data: Record<string, unknown> = {},
) {
  const store = new LoginStore();
  // Filled before the render so that the dropdown finds its starting value in the store.
  store.data = data;
  const onChange = jest.fn();
  const onSubmit = jest.fn();
  render(
    <TextScaleProvider min={0.85} max={1.3}>
      <Providers store={store}>
        <LRStoreScaffold
          components={[
            <LRDropdownField
              key="state"
              field="state"
              options={regions}
              testID="region"
              onChange={onChange}
              onSubmit={onSubmit}
              {...props}
            />,
          ]}
        />
      </Providers>
    </TextScaleProvider>,
  );
  return { store, onChange, onSubmit };
}

/**
 * Uses a query, which gives null for a missing element, so that a closed sheet can be asserted.
 * `wheelIndex` uses a get, which throws unless the wheel is rendered.
 */
const sheetOpen = () => screen.queryByTestId('region-sheet') !== null;
const wheelIndex = () => screen.getByTestId('region-wheel').props.accessibilityValue.now;
const shownLabel = () => screen.getByTestId('region-label');

describe('LRDropdownField', () => {
  // The provider limits the scale to 0.85 through 1.3 and a row is 36 high at scale 1: 2.0 becomes
  // 1.3, giving 46.8, and 0.5 becomes 0.85, giving 30.6.
  it.each([
    [2.0, 46.8],
    [0.5, 30.6],
    [1.0, 36],
  ])('at a system text scale of %p the picker rows are %p high', async (system, height) => {
    const original = Dimensions.get('window');
    const window = { ...original, fontScale: system };
    Dimensions.set({ window, screen: window });
    // The scale is set in both `Dimensions` and `PixelRatio` so that the two agree, whichever is
    // read.
    const pixelRatio = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
    try {
      renderDropdown();
      // The awaited async act lets promise steps started by the press finish before the sheet is
      // inspected.
      await act(async () => fireEvent.press(screen.getByTestId('region')));
      expect(screen.getByTestId('region-wheel').props.itemHeight).toBeCloseTo(height);
    } finally {
      pixelRatio.mockRestore();
      Dimensions.set({ window: original, screen: original });
    }
  });

  it('a first tap on an empty dropdown reports the first option at once and opens on it', async () => {
    const { store, onChange, onSubmit } = renderDropdown();
    await act(async () => fireEvent.press(screen.getByTestId('region')));
    expect(onChange).toHaveBeenCalledWith('MV');
    expect(store.data.state).toBe('MV');
    expect(sheetOpen()).toBe(true);
    expect(wheelIndex()).toBe(0);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('reports every turn of the wheel and submits the value when "Done" closes it', async () => {
    const { store, onChange, onSubmit } = renderDropdown({}, { state: 'KL' });
    await act(async () => fireEvent.press(screen.getByTestId('region')));
    expect(onChange).not.toHaveBeenCalled();
    expect(wheelIndex()).toBe(1);

    fireEvent.press(screen.getByTestId('region-wheel-item-2'));
    fireEvent.press(screen.getByTestId('region-wheel-item-0'));
    // Comparing the whole call list also proves that neither opening nor the starting 'KL' was
    // reported.
    expect(onChange.mock.calls).toEqual([['PY'], ['MV']]);
    expect(store.data.state).toBe('MV');

    await act(async () => fireEvent.press(screen.getByTestId('region-done')));
    expect(sheetOpen()).toBe(false);
    expect(onSubmit).toHaveBeenCalledWith('MV');
    expect(screen.getByText('Morva')).toBeTruthy();
  });

  it('closes on a tap outside the sheet and submits the unchanged value', async () => {
    const { onChange, onSubmit } = renderDropdown({}, { state: 'PY' });
    await act(async () => fireEvent.press(screen.getByTestId('region')));
    await act(async () => fireEvent.press(screen.getByTestId('region-barrier')));
    expect(sheetOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(onSubmit).toHaveBeenCalledWith('PY');
  });

  it('ignores taps without options', async () => {
    const { onChange } = renderDropdown({ options: [] });
    await act(async () => fireEvent.press(screen.getByTestId('region')));
    expect(sheetOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('runs onOpen first, with the value after the first-tap default, and then opens', async () => {
    // Keeps the promise of `onOpen` pending until the test calls `finish`, which makes the closed
    // state in between observable.
    let finish!: () => void;
    const onOpen = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onSubmit } = renderDropdown({ onOpen });
    await act(async () => fireEvent.press(screen.getByTestId('region')));
    expect(onOpen).toHaveBeenCalledWith('MV');
    expect(sheetOpen()).toBe(false);
    await act(async () => finish());
    expect(sheetOpen()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('region-done')));
    expect(onSubmit).toHaveBeenCalledWith('MV');
  });

  it('does not open when onOpen fails, and hands the failure on uncaught', async () => {
    const failure = new Error('no regions');
    const handler = jest.fn();
    const global = globalThis as { ErrorUtils?: unknown };
    const saved = global.ErrorUtils;
    // Stands in for React Native's global error handler, so the rejection lands in the mock; the
    // false expected below marks it as non-fatal.
    global.ErrorUtils = { getGlobalHandler: () => handler };
    try {
      renderDropdown({ onOpen: () => Promise.reject(failure) });
      await act(async () => fireEvent.press(screen.getByTestId('region')));
      expect(sheetOpen()).toBe(false);
      expect(handler).toHaveBeenCalledWith(failure, false);
    } finally {
      global.ErrorUtils = saved;
    }
  });

  it('a value that matches no option shows the placeholder in the subtitle colour and opens on the first', async () => {
    // 'ZZ' is a stored value without an option, which is styled differently from a missing value:
    // the next test expects the hint colour instead.
    renderDropdown({ placeholder: 'Region' }, { state: 'ZZ' });
    expect(shownLabel()).toHaveTextContent('Region');
    expect(shownLabel()).toHaveStyle({ color: '#16141F', fontSize: 16, lineHeight: 24 });
    await act(async () => fireEvent.press(screen.getByTestId('region')));
    expect(wheelIndex()).toBe(0);
  });

  it('a store without its key shows the placeholder fallback in the hint colour', () => {
    // With no placeholder given, the text 'State' is derived from the field name 'state'.
    renderDropdown({}, { other: 'x' });
    expect(shownLabel()).toHaveTextContent('State');
    expect(shownLabel()).toHaveStyle({ color: '#747380' });
  });
});
