/*
 * Drives the all-set popup through a real dialog host, with navigation and the permission check
 * replaced by recorders. Both recorders write to one shared `calls` list, which lets a test check
 * their order as well as their use. Each test gets a fresh global state and a host rendered at
 * text scale 1; the teardown closes leftover dialogs before that state is removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { checkPermissions } from '../../../helpers/checkPermissions';
import { GlobalState } from '../../../common/structures/GlobalState';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { closeAllDialogs, DialogHost, dismissTopDialog, openDialog } from '../../dialogHost';
import { showAllSetupPopup } from '../../Popups';

jest.mock('../../../helpers/checkPermissions', () => ({
  checkPermissions: jest.fn(async () => {}),
}));

const originalWindow = Dimensions.get('window');
/**
 * Changing the dimensions notifies mounted components, which may render again, so the change is
 * wrapped in `act`.
 */
const setFontScale = (fontScale: number) =>
  act(() => {
    const window = { width: 390, height: 844, scale: 3, fontScale };
    Dimensions.set({ window, screen: window });
  });

let state: GlobalState;
let calls: string[];

beforeEach(() => {
  state = new GlobalState();
  GlobalState.app.globalState = state;
  calls = [];
  const navigation = GlobalState.app.navigation;
  jest.spyOn(navigation, 'isReady').mockReturnValue(true);
  // Records the route as JSON text, so the reset and the permission check can be compared in a
  // single ordered list.
  jest.spyOn(navigation, 'reset').mockImplementation((route) => {
    calls.push(`reset ${JSON.stringify(route)}`);
  });
  jest.mocked(checkPermissions).mockImplementation(async () => {
    calls.push('checkPermissions');
  });
  render(
    <LRTheme data={veknowLRTheme}>
      <DialogHost />
    </LRTheme>,
  );
  setFontScale(1);
});

afterEach(() => {
  act(() => closeAllDialogs());
  GlobalState.app.globalState = null;
  jest.restoreAllMocks();
  act(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));
});

/**
 * The callback has a block body so that it returns nothing. Returning the promise would make `act`
 * asynchronous and leave it waiting for the popup to close.
 */
const open = () => {
  let result!: Promise<void>;
  act(() => {
    result = showAllSetupPopup();
  });
  return result;
};

describe('all-set popup', () => {
  it('says what comes next and cannot be left with the back action', () => {
    void open();
    expect(screen.getByText('You are all set up. Just one final step.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Please make sure that your phone is not on silent and the volume is turned up. It is your responsiblity to make sure you hear the check in requests we send.\n\nYou will receive a push notification with a sound telling you when it is time to check in.',
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
    act(() => {
      // True means that the back action was taken care of, not that a dialog closed; the popup is
      // still there afterwards.
      expect(dismissTopDialog()).toBe(true);
    });
    expect(screen.getByTestId('all-setup-popup')).toBeOnTheScreen();
  });

  it('"Ok" shows the details tab, makes the home page the only route, closes, then checks permissions', async () => {
    // Starts on another tab, so that finding tab 1 at the end proves that "Ok" changed it.
    state.setHomePageTab(4);
    // A popup below it goes too: the whole stack is replaced.
    let below!: Promise<unknown>;
    act(() => {
      below = openDialog(() => null).result;
    });
    const result = open();
    await act(async () => fireEvent.press(screen.getByText('Ok')));

    await expect(result).resolves.toBeUndefined();
    await expect(below).resolves.toBeUndefined();
    expect(state.homePageData.curTab).toBe(1);
    expect(calls).toEqual([
      `reset ${JSON.stringify({ index: 0, routes: [{ name: '/' }] })}`,
      'checkPermissions',
    ]);
    expect(screen.queryByTestId('all-setup-popup')).toBeNull();
  });

  // The icon follows the text scale only between 0.85 and 1.3. Scale 2 is held at 1.3, giving
  // 83.2, and scale 0.5 is raised to 0.85, giving 54.4.
  it.each([
    [1, 64],
    [2, 64 * 1.3],
    [0.5, 64 * 0.85],
  ])('at a system text scale of %p draws its icon %p high', (fontScale, height) => {
    setFontScale(fontScale);
    void open();
    const icon = screen.getByTestId('popup-icon');
    expect(StyleSheet.flatten(icon.props.style).height).toBeCloseTo(height);
  });
});
