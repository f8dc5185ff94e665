/*
 * Mounts the whole app root over a small mocked route table and checks its wiring: error reporting
 * for pages and dialogs, the work done on resume, the consent flag and the text-scale limits.
 * Tests reach the app from outside the tree, through the static navigation reference for routes
 * and the fake lifecycle for app states, then read the screen or the fake crash client. Static
 * state and module-level dialogs outlive a single render, so the hooks around each test set and
 * clear them. Each test must go through the shared render step first, since the routes beyond home
 * join only once the signed-in part has loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { closeAllDialogs, showDialog } from '../components/dialogHost';
import { showError } from '../helpers/errors';
import { refreshUserData } from '../helpers/login';
import { PushNotificationsManager } from '../helpers/pushNotifications';
import { loadSignedInHome } from '../pages/home/signedInHomeLoader';
import { crashReporting, type FakeCrashClient } from '../platform/crash/fake';
import { lifecycle } from '../platform/lifecycle/fake';
import { VekCheckInApp } from '../VekCheckInApp';

jest.mock('../helpers/login', () => ({ refreshUserData: jest.fn(async () => {}) }));
// The provider waits for the phone's insets, which never come in a test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// A small route table: the root's wiring is under test, not the pages.
jest.mock('../pages/routes', () => {
  // Jest lifts mock factories above the imports, so what the factory needs is required inside it.
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useTextScale: scale } = jest.requireActual<
    typeof import('../components/TextScalingLimiter')
  >('../components/TextScalingLimiter');
  // The page prints the scale it gets from the limiter around it, so a test can read the clamped
  // value as text.
  const Page = (name: string) =>
    function TestPage() {
      return <RNText testID={`page-${name}`}>{`${name} at ${scale()}`}</RNText>;
    };
  // Throws while rendering, which is what the error boundary around each routed page catches.
  const Broken = () => {
    throw new Error('page bug');
  };
  // This table is spread over the start table, so its '/' takes the place of the real home page.
  // The null entry stands for a route without a page.
  return {
    routeTable: {
      '/': Page('home'),
      '/checkin/setup/agreement': Page('agreement'),
      '/forgot': Broken,
      '/checkin/setup/type': null,
    },
  };
});

const originalWindow = Dimensions.get('window');

let sentry: FakeCrashClient;
const reported = () => sentry.events.map((event) => (event.error as Error).message);

async function renderApp() {
  render(<VekCheckInApp />);
  // The route table comes with the signed-in part, after the first screen.
  await act(async () => {
    // Awaited inside act so that the re-render with the joined routes is done before the check for
    // the mocked home page, which is not there until then.
    await loadSignedInHome();
  });
  expect(screen.getByTestId('page-home')).toBeTruthy();
}

const navigation = () => GlobalState.app.navigation;

beforeAll(() => {
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
});

beforeEach(() => {
  GlobalState.sentry = sentry;
  // The flag is static, so a test that ends on a consent page would hand it on to the next one.
  GlobalState.isConsentFlowOpen = false;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  act(() => closeAllDialogs());
  act(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));
  jest.restoreAllMocks();
});

describe('the app root', () => {
  it('reports a page that fails to render and offers the way back; the app goes on', async () => {
    await renderApp();
    await act(async () => navigation().navigate('/forgot'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Vek Now could not start')).toBeNull();
    expect(reported()).toEqual(['page bug']);

    // The button is there because navigating put '/forgot' on top of '/', so the boundary was
    // given a way back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(navigation().getCurrentRoute()?.name).toBe('/');
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  it('reports a dialog that fails to render; its message closes it and the page stays', async () => {
    await renderApp();
    const Broken = (): never => {
      throw new Error('dialog bug');
    };
    let result!: Promise<unknown>;
    await act(async () => {
      // Kept rather than awaited: the promise settles only when the dialog closes, which happens
      // at the press further down.
      result = showDialog(() => <Broken />);
    });
    expect(screen.getByTestId('dialog-render-error')).toBeTruthy();
    expect(reported()).toEqual(['dialog bug']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog-render-error')).toBeNull();
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  it('refreshes the user data and resets the badge on resume only', async () => {
    const setBadge = jest
      .spyOn(PushNotificationsManager.instance, 'setBadge')
      .mockResolvedValue(undefined);
    await renderApp();
    // Drops calls counted before this point, so the single call expected below can only come from
    // the resume.
    (refreshUserData as jest.Mock).mockClear();
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('inactive'));
    expect(refreshUserData).not.toHaveBeenCalled();
    expect(setBadge).not.toHaveBeenCalled();
    act(() => lifecycle.emit('resumed'));
    expect(refreshUserData).toHaveBeenCalledTimes(1);
    expect(setBadge).toHaveBeenCalledTimes(1);
  });

  it('reports a failed refresh or badge reset on resume itself', async () => {
    jest
      .spyOn(PushNotificationsManager.instance, 'setBadge')
      .mockRejectedValue(new Error('badge failed'));
    await renderApp();
    // Queued after mounting, so that the one rejection is met by the call made on resume.
    (refreshUserData as jest.Mock).mockRejectedValueOnce(new Error('refresh failed'));
    await act(async () => lifecycle.emit('resumed'));
    // Neither call is awaited by the app, so the reports may come in either order; sorting makes
    // the comparison independent of it.
    await waitFor(() => expect(reported().sort()).toEqual(['badge failed', 'refresh failed']));
  });

  it('keeps the consent flag with the route on top', async () => {
    await renderApp();
    // The consent pages are entered by a reset of the stack onto them.
    await act(async () =>
      navigation().reset({ index: 0, routes: [{ name: '/checkin/setup/agreement' }] }),
    );
    expect(GlobalState.isConsentFlowOpen).toBe(true);
    await act(async () => navigation().reset({ index: 0, routes: [{ name: '/' }] }));
    expect(GlobalState.isConsentFlowOpen).toBe(false);
    // The stack grows to '/', agreement, '/forgot'; going back uncovers the agreement page, and
    // the flag must be true again although that page was not newly entered.
    await act(async () => navigation().navigate('/checkin/setup/agreement'));
    await act(async () => navigation().navigate('/forgot'));
    await act(async () => navigation().goBack());
    expect(GlobalState.isConsentFlowOpen).toBe(true);
  });

  // Each row holds the system scale, the scale after clamping, and the factor by which font sizes
  // must grow to reach it.
  it.each([
    [2, 1.3, 1],
    [0.5, 0.85, 0.85 / 0.5],
  ])(
    'keeps a system text scale of %p at %p on pages and dialogs',
    async (fontScale, limited, raise) => {
      act(() => {
        const window = { ...originalWindow, fontScale };
        Dimensions.set({ window, screen: window });
      });
      await renderApp();
      expect(screen.getByTestId('page-home')).toHaveTextContent(`home at ${limited}`);
      // A dialog lies outside every page: the root's own limit holds for it.
      await act(async () => {
        void showError('Something to know');
      });
      const title = screen.getByText('Something to know');
      expect(title.props.maxFontSizeMultiplier).toBe(1.3);
      // At a system scale of 0.5 the factor is 1.7, so the size is 28.9, which the system shrinks
      // to 14.45, the same as 17 at 0.85. At 2 the size stays 17 and the multiplier cap does the
      // limiting.
      expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(17 * raise);
    },
  );

  it('builds an empty page for a route without one', async () => {
    await renderApp();
    await act(async () => navigation().navigate('/checkin/setup/type'));
    expect(navigation().getCurrentRoute()?.name).toBe('/checkin/setup/type');
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
