/*
 * Renders the kit's button under both themes and follows a press from the start of its action to
 * the end, by way of promises the tests settle by hand. The first group checks which style wins;
 * the others check the working state, including a rebuild, an unmount and a failure in the middle
 * of an action. An action left pending keeps the button working for as long as a test needs.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { veknowLRTheme, veknowTheme } from '../../../../common/theme';
import { LRTheme } from '../../../themes/LRTheme';
import { LRButtonStyle } from '../../../themes/LRThemeData';
import { MaterialTheme } from '../../../themes/MaterialTheme';
import { LRButton, type LRButtonProps } from '../LRButton';

/**
 * Later spreads win: the defaults come first, then the test's props, the one shared onPressed and
 * last the re-render's values. Each re-render starts again from the original props, so values from
 * an earlier re-render are not kept.
 */
function renderButton(props: Partial<LRButtonProps> = {}) {
  const onPressed = props.onPressed ?? jest.fn();
  const element = (next: Partial<LRButtonProps> = {}) => (
    <MaterialTheme data={veknowTheme}>
      <LRTheme data={veknowLRTheme}>
        <LRButton label="Continue" testID="button" {...props} onPressed={onPressed} {...next} />
      </LRTheme>
    </MaterialTheme>
  );
  render(element());
  return { onPressed, rerender: (next: Partial<LRButtonProps>) => screen.rerender(element(next)) };
}

/** A promise with its resolve and reject at hand. */
function deferred() {
  // A promise runs its executor at once, so both functions are set before they are returned, and
  // the assertion marks tell the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const frameColours = () => {
  const button = screen.getByTestId('button');
  return { background: button, label: screen.queryByText('Continue') };
};

describe('LRButton', () => {
  // An override replaces just the colours it names: a green background on secondary leaves the
  // border and text at #18162D. Disabled comes first of all and drops both the theme and the
  // override.
  it.each([
    // The app's primary fill is the darker brand blue, on which white text reads at 5:1.
    ['no theme: primary', {}, { bg: '#0470CC', border: '#0470CC', fg: '#FFFFFF' }],
    [
      'secondary',
      { theme: 'secondary' as const },
      { bg: '#FFFFFF', border: '#18162D', fg: '#18162D' },
    ],
    [
      'secondary with an override background',
      { theme: 'secondary' as const, style: new LRButtonStyle({ background: 0xff00ff00 }) },
      { bg: '#00FF00', border: '#18162D', fg: '#18162D' },
    ],
    [
      'minimal',
      { theme: 'minimal' as const },
      { bg: 'rgba(0, 0, 0, 0)', border: 'rgba(0, 0, 0, 0)', fg: '#45444F' },
    ],
    [
      'disabled with an override: the disabled style alone',
      {
        disabled: true,
        theme: 'secondary' as const,
        style: new LRButtonStyle({
          foreground: 0xffff0000,
          background: 0xff00ff00,
          border: 0xff0000ff,
        }),
      },
      { bg: '#B9B8C0', border: '#B9B8C0', fg: '#FFFFFF' },
    ],
  ])('%s', (_name, props, colours) => {
    renderButton(props);
    const { background, label } = frameColours();
    expect(background).toHaveStyle({
      backgroundColor: colours.bg,
      borderColor: colours.border,
      borderRadius: 8,
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 6,
    });
    // The line height is the font size times the height factor, 16 × 1.2 = 19.2.
    expect(label).toHaveStyle({ color: colours.fg, fontSize: 16, lineHeight: 19.2 });
  });

  it('is a button named by its label', () => {
    renderButton();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('places a component label as it is', () => {
    renderButton({ label: <Text testID="custom">busy</Text> });
    expect(screen.getByTestId('custom')).toBeTruthy();
  });

  it('ignores presses while disabled', () => {
    const { onPressed } = renderButton({ disabled: true });
    fireEvent.press(screen.getByTestId('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('shows the spinner from the press until the action completes', async () => {
    const action = deferred();
    renderButton({ showWorking: true, onPressed: jest.fn(() => action.promise) });
    expect(screen.queryByTestId('button-spinner')).toBeNull();

    fireEvent.press(screen.getByTestId('button'));
    // No waiting is needed, because the working state is set before the action is awaited.
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    // Still named for assistive technology while busy.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();

    // The async act lets the code after the awaited action run, which is what takes the spinner
    // away.
    await act(async () => action.resolve());
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('keeps its label while working without showWorking', () => {
    const action = deferred();
    renderButton({ onPressed: () => action.promise });
    fireEvent.press(screen.getByTestId('button'));
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('starts the action again on a second press while it runs', () => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    renderButton({ showWorking: true, onPressed });
    fireEvent.press(screen.getByTestId('button'));
    // The spinner replaces the content inside the pressable, not the pressable itself, so the
    // second press still lands.
    fireEvent.press(screen.getByTestId('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('keeps working across a rebuild with new values', async () => {
    const action = deferred();
    const { rerender } = renderButton({ showWorking: true, onPressed: () => action.promise });
    fireEvent.press(screen.getByTestId('button'));
    // The new label is not visible yet as the spinner holds its place. It appears once the action
    // completes, which shows that the working state outlived the change of props.
    rerender({ label: 'Sending' });
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await act(async () => action.resolve());
    expect(screen.getByText('Sending')).toBeTruthy();
  });

  it('changes nothing when its action completes after it is gone', async () => {
    const action = deferred();
    // React reports its complaints through console.error, so a spy that was never called shows
    // that the late completion went by quietly.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderButton({ showWorking: true, onPressed: () => action.promise });
    fireEvent.press(screen.getByTestId('button'));
    screen.unmount();
    await act(async () => action.resolve());
    expect(errors).not.toHaveBeenCalled();
  });

  it('stays working when the action fails, and hands the failure on uncaught', async () => {
    const failure = new Error('boom');
    const action = deferred();
    const handler = jest.fn();
    const global = globalThis as { ErrorUtils?: unknown };
    const saved = global.ErrorUtils;
    // Stands in for React Native's global error hook. The handler is expected to get the very same
    // error, with false for its fatal flag.
    global.ErrorUtils = { getGlobalHandler: () => handler };
    try {
      renderButton({ showWorking: true, onPressed: () => action.promise });
      fireEvent.press(screen.getByTestId('button'));
      await act(async () => action.reject(failure));
      // The failure skips the step that ends the working state, so the spinner stays.
      expect(screen.getByTestId('button-spinner')).toBeTruthy();
      expect(handler).toHaveBeenCalledWith(failure, false);
    } finally {
      // Put back in finally, so a failed expectation does not leave the fake handler to later
      // tests.
      global.ErrorUtils = saved;
    }
  });

  it('fails without an LRTheme above it', () => {
    // React logs errors thrown while rendering, and this one is expected, so the log is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<LRButton label="Go" onPressed={() => {}} />)).toThrow(/no LRTheme/);
  });
});
