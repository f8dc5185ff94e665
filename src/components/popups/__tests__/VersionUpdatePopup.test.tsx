/*
 * Covers both ways of announcing a new version: the optional dialog, mounted over a bare dialog
 * host, and the required page, mounted in a real stack navigator that uses the app's own
 * navigation ref. The page tests first build a stack three routes deep, then show the page and
 * check that neither navigation nor dialogs get past it. Navigation goes through navigatingTo,
 * which waits for the slide-in to end, so that a test does not act on a half-finished transition.
 * The dialog hold outlives a test and is lifted in the teardown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { LoginStore } from '../../../common/stores/LoginStore';
import { GlobalState, type RootRoutes } from '../../../common/structures/GlobalState';
import { veknowLRTheme } from '../../../common/theme';
import {
  closeAllDialogs,
  DialogHost,
  dismissTopDialog,
  holdDialogs,
  openDialogCount,
  showDialog,
} from '../../dialogHost';
import { OUTDATED_APP_ROUTE } from '../../../helpers/navigation';
import { LRStoreProvider } from '../../../kit/stores';
import { LRTheme } from '../../../kit/themes';
import { keyboard } from '../../../platform/keyboard/fake';
import { permissions } from '../../../platform/permissions/fake';
import { OutdatedAppPage } from '../../../pages/OutdatedAppPage';
import { showVersionUpdatePopup, showVersionUpdateRequiredPage } from '../VersionUpdatePopup';

const Stack = createStackNavigator<RootRoutes>();
const Named = ({ name }: { name: string }) => <Text>{`page ${name}`}</Text>;
/**
 * In the order the page tests open them: the first is the initial route, and the finished stack is
 * compared with this very list.
 */
const pages = ['/', '/checkin/setup/newstate', '/checkin/setup/agreement'];

// Each page that has slid fully in, by its route name.
const shownListeners = new Set<(name: string) => void>();
/**
 * Resolves at the first completed slide-in of the named page. The listener removes itself before
 * resolving, so later transitions do not reach it.
 */
const slidIn = (name: string) =>
  new Promise<void>((resolve) => {
    const listener = (shown: string) => {
      if (shown !== name) return;
      shownListeners.delete(listener);
      resolve();
    };
    shownListeners.add(listener);
  });

/** Runs a navigation and, when it changed the routes, waits until its page has slid in. */
const navigatingTo = async (name: string, navigate: () => void) => {
  // The wait is registered before navigating; a transition that ended inside the act below would
  // otherwise be missed.
  const shown = slidIn(name);
  // The navigator keeps the same state object when nothing changes, so comparing references is
  // enough to detect a change. Without a change no transition follows, and waiting for one would
  // hang the test.
  const before = navigation.getRootState();
  await act(async () => navigate());
  if (navigation.getRootState() !== before) await act(() => shown);
};

/**
 * A small app around the real page. The container takes the ref that showVersionUpdateRequiredPage
 * resets, and the dialog host stands beside the navigator, so replacing the routes does not by
 * itself unmount a dialog.
 */
function TestApp() {
  return (
    <LRStoreProvider store={new LoginStore()}>
      <LRTheme data={veknowLRTheme}>
        {/* Handed to the container as its ref, not read during render. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        <NavigationContainer ref={GlobalState.app.navigation}>
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false }}
            screenListeners={({ route }) => ({
              transitionEnd: (event) => {
                // The event also fires for a page that slides out; only arrivals are passed on.
                if (!event.data.closing) shownListeners.forEach((listener) => listener(route.name));
              },
            })}
          >
            {pages.map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => <Named name={name} />}
              </Stack.Screen>
            ))}
            <Stack.Screen name={OUTDATED_APP_ROUTE} component={OutdatedAppPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </LRTheme>
    </LRStoreProvider>
  );
}

/**
 * The functions above use this constant although it is declared after them; that works because
 * they run only once the module has been evaluated.
 */
const navigation = GlobalState.app.navigation;
/**
 * Gives an empty list while no navigator is mounted, since the root state is undefined then.
 */
const routeNames = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);

afterEach(() => {
  jest.restoreAllMocks();
  // Showing the required page switches the hold on and does not switch it off again. Left on, it
  // would keep the dialogs of later tests from appearing.
  holdDialogs(false);
  act(() => closeAllDialogs());
});

describe('update-available dialog', () => {
  beforeEach(() => {
    render(
      <LRTheme data={veknowLRTheme}>
        <DialogHost />
      </LRTheme>,
    );
  });

  const open = () => {
    // A separate flag is kept because the promise may resolve with undefined, which the value
    // alone could not tell from a dialog still open.
    const outcome: { closed: boolean; value?: string } = { closed: false };
    act(() => {
      void showVersionUpdatePopup().then((value) => {
        outcome.closed = true;
        outcome.value = value;
      });
    });
    return outcome;
  };

  it('says a new version is out; neither the back action nor a tap outside closes it', async () => {
    const outcome = open();
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(
      screen.getByText('A new version of Vek Now is now available. Please update the app.'),
    ).toBeOnTheScreen();
    await act(async () => {
      dismissTopDialog();
      // The barrier is looked up with hidden elements included, because queries can be set to skip
      // what is hidden from accessibility.
      fireEvent.press(
        screen.getByTestId('update-available-dialog-barrier', { includeHiddenElements: true }),
      );
    });
    expect(outcome.closed).toBe(false);
    expect(screen.getByTestId('update-available-dialog')).toBeOnTheScreen();
  });

  it('"Ok" opens the store listing, without waiting for the store, and returns "Ok"', async () => {
    // A store that never answers does not hold the dialog.
    jest.spyOn(permissions, 'openStoreListing').mockReturnValue(new Promise(() => {}));
    const outcome = open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-available-ok'));
    });
    expect(permissions.openStoreListing).toHaveBeenCalledWith({
      androidAppId: ConstantSettings.androidAppId,
      appleAppId: ConstantSettings.appleAppId,
    });
    // The mocked store promise never settles, so a closed dialog proves that "Ok" does not wait
    // for it.
    expect(outcome).toEqual({ closed: true, value: 'Ok' });
    expect(openDialogCount()).toBe(0);
  });

  it('"Dismiss" returns "Dismiss" and opens nothing', async () => {
    const outcome = open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-available-dismiss'));
    });
    expect(outcome).toEqual({ closed: true, value: 'Dismiss' });
    expect(permissions.storeListings).toEqual([]);
  });
});

describe('update-required page', () => {
  beforeEach(async () => {
    render(<TestApp />);
    await navigatingTo('/checkin/setup/newstate', () =>
      navigation.navigate('/checkin/setup/newstate'),
    );
    await navigatingTo('/checkin/setup/agreement', () =>
      navigation.navigate('/checkin/setup/agreement'),
    );
    // The precondition for every test below: there are lower pages to go back to, so their absence
    // later is the work of the reset.
    expect(routeNames()).toEqual(pages);
  });

  // The function has no await inside, so the reset is already done when the call returns and
  // navigatingTo can compare states right after it.
  const showPage = () =>
    navigatingTo(OUTDATED_APP_ROUTE, () => void showVersionUpdateRequiredPage());

  it('replaces every route and says why', async () => {
    await showPage();
    expect(routeNames()).toEqual([OUTDATED_APP_ROUTE]);
    expect(screen.getByText('App update required')).toBeOnTheScreen();
    // The default normalizer collapses whitespace, so the line break in the text would not match;
    // this one returns the text unchanged.
    expect(
      screen.getByText(
        'Your Vek Now app is out of date.\nTo continue using the app, please visit the app store and update it now.',
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('page /')).toBeNull();
  });

  it('no navigation leads past it: back, a reset to another page and the back gesture', async () => {
    await showPage();
    // The system back action: it goes back only where there is a page below.
    await act(async () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    // Sent straight to the navigator instead of through navigatingTo: the page is expected to
    // hold, so there is no arrival to wait for.
    await act(async () => {
      navigation.reset({ index: 0, routes: [{ name: '/' }] });
    });
    expect(routeNames()).toEqual([OUTDATED_APP_ROUTE]);
    expect(navigation.canGoBack()).toBe(false);
    // The gesture is checked through its screen option; no swipe is simulated.
    expect(navigation.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    // Asked again (a later start), it is still the one page.
    await showPage();
    expect(routeNames()).toEqual([OUTDATED_APP_ROUTE]);
  });

  it('takes open dialogs away and lets none cover it later', async () => {
    let below!: Promise<unknown>;
    act(() => {
      below = showDialog(() => <Text>a popup</Text>);
    });
    await showPage();
    // A dialog removed by the page resolves without a value, so code awaiting it carries on
    // instead of hanging.
    await expect(below).resolves.toBeUndefined();
    // Opened after the page is up, this one meets the hold: it is neither counted nor rendered.
    act(() => {
      void showDialog(() => <Text>a later popup</Text>);
    });
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('a later popup')).toBeNull();
  });

  it('"Go to store page" closes the keyboard, opens the listing and stays', async () => {
    await showPage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('outdated-app-store'));
    });
    expect(keyboard.dismissals).toBe(1);
    expect(permissions.storeListings).toEqual([
      { androidAppId: ConstantSettings.androidAppId, appleAppId: ConstantSettings.appleAppId },
    ]);
    // Opening the store is no way out: the stack still holds the one route.
    expect(routeNames()).toEqual([OUTDATED_APP_ROUTE]);
    expect(screen.getByText('App update required')).toBeOnTheScreen();
  });
});
