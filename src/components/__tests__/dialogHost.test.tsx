/*
 * Drives the dialog host through its module functions and checks both what is on screen and the
 * value each result resolves with. The open dialogs live in a module-level list that the mounted
 * DialogHost subscribes to, so calls that change it run inside act. Back presses are simulated by
 * catching the listener the host registers with BackHandler and calling it directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import {
  closeAllDialogs,
  closeDialog,
  DialogHost,
  dismissTopDialog,
  isDialogOpen,
  openDialog,
  openDialogCount,
  popTopRoute,
  showDialog,
} from '../dialogHost';

type BackListener = () => boolean | null | undefined;

let backListeners: BackListener[];

beforeEach(() => {
  backListeners = [];
  // This has to be in place before the host renders, because the host registers its listener in an
  // effect on mount.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener as BackListener);
    return {
      remove: () => {
        backListeners = backListeners.filter((entry) => entry !== listener);
      },
    };
  });
  render(<DialogHost />);
});

afterEach(() => {
  // The list of dialogs outlives the unmounted host; one left open would show up in the host of
  // the next test.
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };
/**
 * React Native asks the listener registered last first, hence the end of the list. What it returns
 * tells whether the press was used up.
 */
const pressBack = () => backListeners[backListeners.length - 1]!();

describe('dialog host', () => {
  it('stacks dialogs, the newest on top, and resolves each with the value it closes with', async () => {
    let first!: Promise<string | undefined>;
    let second!: ReturnType<typeof openDialog<string>>;
    act(() => {
      // showDialog gives only the promise, so this dialog must close itself through the function
      // handed to its render; openDialog returns a handle that can close from outside.
      first = showDialog<string>((close) => <Text onPress={() => close('from first')}>first</Text>);
      second = openDialog<string>(page('second'));
    });
    expect(openDialogCount()).toBe(2);
    // The dialog below stays mounted but is hidden from accessibility while covered.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('first', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();

    act(() => second.close('done'));
    await expect(second.result).resolves.toBe('done');
    expect(screen.queryByText('second')).toBeNull();

    // With the upper dialog gone this one is on top and no longer hidden, so the plain query finds
    // it.
    fireEvent.press(screen.getByText('first'));
    await expect(first).resolves.toBe('from first');
    expect(openDialogCount()).toBe(0);
  });

  it('closes only once: a second close changes nothing', async () => {
    let handle!: ReturnType<typeof openDialog<string>>;
    act(() => {
      handle = openDialog<string>(page('once'));
    });
    // Both calls fall in one act, before the host renders again. The first removes the entry from
    // the list at once, and the second finds no entry with its id and returns.
    act(() => {
      handle.close('a');
      handle.close('b');
    });
    await expect(handle.result).resolves.toBe('a');
  });

  it('lets the back button close the top dialog without a value, unless it refuses', async () => {
    let refusing!: ReturnType<typeof openDialog<string>>;
    let top!: ReturnType<typeof openDialog<string>>;
    act(() => {
      refusing = openDialog<string>(page('refusing'), { dismissible: false });
      top = openDialog<string>(page('top'));
    });

    let handled: boolean | null | undefined;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    // A back press closes with undefined, which a caller can tell from a value chosen in the
    // dialog.
    await expect(top.result).resolves.toBeUndefined();

    // The refusing dialog swallows the back press and stays.
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('refusing')).toBeOnTheScreen();

    act(() => refusing.close('closed by its own button'));
    // Had the back press closed it, the result would already have settled as undefined, and a
    // later value could not change it.
    await expect(refusing.result).resolves.toBe('closed by its own button');
    // With no dialog open the back press is left to the navigator.
    expect(pressBack()).toBe(false);
  });

  it('is closed from outside by id or by tag, also when it refuses the back action', async () => {
    let reason!: ReturnType<typeof openDialog<string>>;
    let other!: ReturnType<typeof openDialog<string>>;
    act(() => {
      // A string is matched against tags and a number against ids, so the two ways of closing
      // cannot be mixed up.
      reason = openDialog<string>(page('late reason'), { dismissible: false, tag: 'late-reason' });
      other = openDialog<string>(page('other'));
    });
    expect(isDialogOpen('late-reason')).toBe(true);

    act(() => {
      expect(closeDialog('late-reason')).toBe(true);
    });
    await expect(reason.result).resolves.toBeUndefined();
    expect(screen.queryByText('late reason')).toBeNull();
    expect(screen.getByText('other')).toBeOnTheScreen();
    // The tag went away with its dialog, so there is nothing left to close and the answer is
    // false.
    expect(closeDialog('late-reason')).toBe(false);

    act(() => {
      closeDialog(other.id, 'by id');
    });
    await expect(other.result).resolves.toBe('by id');
  });

  it('pops the top dialog from code even when it refuses the back action', async () => {
    let refusing!: ReturnType<typeof openDialog<string>>;
    act(() => {
      refusing = openDialog<string>(page('refusing'), { dismissible: false });
    });
    // True means only that a dialog took the action, not that it closed. No state changes here, so
    // act is not needed.
    expect(dismissTopDialog()).toBe(true);
    expect(screen.getByText('refusing')).toBeOnTheScreen();
    // popTopRoute does not look at dismissible, and with a dialog open it never gets as far as the
    // navigator.
    act(() => popTopRoute());
    await expect(refusing.result).resolves.toBeUndefined();
  });

  it('shows a sheet over a dimmed screen that a tap outside closes, unless told otherwise', async () => {
    let sheet!: ReturnType<typeof openDialog<string>>;
    act(() => {
      sheet = openDialog<string>(page('sheet'), { presentation: 'sheet' });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(sheet.result).resolves.toBeUndefined();

    let fixed!: ReturnType<typeof openDialog<string>>;
    act(() => {
      fixed = openDialog<string>(page('fixed sheet'), {
        presentation: 'sheet',
        barrierDismissible: false,
      });
    });
    // The barrier is there for every sheet and checks barrierDismissible when pressed, so the tap
    // arrives but closes nothing.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('fixed sheet')).toBeOnTheScreen();
    act(() => fixed.close('kept'));
    await expect(fixed.result).resolves.toBe('kept');
  });
});
