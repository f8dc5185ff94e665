/*
 * Tests the whole home page: the cross-fade between its two tab slots, the bars and background
 * around them, and the routing when a sign-in ends. The sign-in page and the tabs are replaced by
 * stubs that record mounts, renders and the hand-over callback, while the state and login store
 * are real. Tests change the tab through the state or call the recorded callback, move the fake
 * clock, and then read styles, state and mock calls. Since fades and waits run on that clock,
 * nothing progresses until a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Dimensions, StatusBar } from 'react-native';

import { checkPermissions } from '../../../helpers/checkPermissions';
import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { Reportee } from '../../../common/structures/Reportee';
import { ScheduleEvent } from '../../../common/structures/ScheduleEvent';
import { LoginStore } from '../../../common/stores/LoginStore';
import { veknowLRTheme } from '../../../common/theme';
import { DialogHost } from '../../../components/dialogHost';
import { checkOutdatedAppVersion, OutdatedAppException } from '../../../helpers/versionValidate';
import { LRStoreProvider } from '../../../kit/stores';
import { LRTheme } from '../../../kit/themes';
import { keyboard } from '../../../platform/keyboard/fake';
import { lifecycle } from '../../../platform/lifecycle/fake';
import { MessageService } from '../../../services/MessageService';
import { checkQuarantineEndedPopup } from '../../../helpers/checkQuarantineEndedPopup';
import type { HomeTabProps } from '../homeTabContent';
import { HomePage } from '../HomePage';
import { loadSignedInHome } from '../signedInHomeLoader';
import { renderHomePage } from './support/renderHomePage';

jest.mock('../../../helpers/checkPermissions', () => ({
  checkPermissions: jest.fn(async () => {}),
}));
jest.mock('../../../services/MessageService', () => ({
  MessageService: { getReporteeMessages: jest.fn(async () => {}) },
}));
// The real module is spread in first because the tests build real OutdatedAppException objects;
// only the check itself is replaced.
jest.mock('../../../helpers/versionValidate', () => ({
  ...jest.requireActual('../../../helpers/versionValidate'),
  checkOutdatedAppVersion: jest.fn(async () => {}),
}));
jest.mock('../../../helpers/checkQuarantineEndedPopup', () => ({
  checkQuarantineEndedPopup: jest.fn(async () => {}),
}));

/** What the stand-in tabs saw: mounts, unmounts and renders by tab. */
const mockTabLog = { mounts: [] as number[], unmounts: [] as number[], renders: 0 };
/**
 * Holds the callback given to the sign-in stub at its latest render; calling it plays the end of a
 * sign-in. The mock prefix is required, as Jest refuses other outer variables inside a lifted
 * factory.
 */
let mockHandOver: ((exception?: unknown) => Promise<void> | void) | undefined;

// A sign-in page that counts its taps, to tell whether it kept its state.
jest.mock('../../login/LoginPage', () => {
  // The factory may not use the imports of the module, so it fetches React and React Native
  // itself.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoginPage: function StubLoginPage(props: { onLoginTransfer?: (e?: unknown) => Promise<void> }) {
      // The count lives in component state and would fall back to 0 if the page were ever mounted
      // anew.
      const [taps, setTaps] = useState(0);
      mockHandOver = props.onLoginTransfer;
      return (
        <Pressable testID="stub-login" onPress={() => setTaps((count: number) => count + 1)}>
          <Text testID="stub-login-taps">{String(taps)}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('../homeTabContent', () => {
  const actual = jest.requireActual('../homeTabContent');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function StubTab({ tab }: HomeTabProps) {
    // Renders are counted in the body, mounts in an effect that depends on the tab. A component
    // kept in place but given another tab therefore logs an unmount of the old number and a mount
    // of the new one.
    mockTabLog.renders += 1;
    useEffect(() => {
      mockTabLog.mounts.push(tab);
      return () => {
        mockTabLog.unmounts.push(tab);
      };
    }, [tab]);
    return <Text testID={`stub-tab-${tab}`}>{`tab ${tab}`}</Text>;
  }
  // Tabs 1 to 8 share one stub. Tab 0 is left out because the sign-in page has a layer of its own.
  const content: Record<number, ComponentType<HomeTabProps>> = {};
  for (let tab = 1; tab <= 8; tab += 1) content[tab] = StubTab;
  return { ...actual, homeTabContent: content };
});

const WIDTH = 400;
const originalWindow = Dimensions.get('window');
let state: GlobalState;
let loginStore: LoginStore;

// The signed-in part, loaded once before any render: a page that starts the load would otherwise
// hear of it after its test has ended (HomePageWithoutPart covers the page without it).
beforeAll(() => loadSignedInHome());

beforeEach(() => {
  // No start time is given, so the fake clock begins at the real time and dates are built relative
  // to Date.now().
  jest.useFakeTimers();
  mockTabLog.mounts = [];
  mockTabLog.unmounts = [];
  mockTabLog.renders = 0;
  mockHandOver = undefined;
  // The width is fixed because the background tests compute pixel positions from it; the original
  // window is put back after the test.
  const window = { width: WIDTH, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  state = new GlobalState();
  GlobalState.app.globalState = state;
  loginStore = new LoginStore();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These mocks belong to the module and outlive a test. Without clearing, an expectation of
  // exactly one call would also count calls made by earlier tests. mockClear drops the calls but
  // keeps the empty async implementations.
  jest.mocked(checkPermissions).mockClear();
  jest.mocked(checkOutdatedAppVersion).mockClear();
  jest.mocked(MessageService.getReporteeMessages).mockClear();
  jest.mocked(checkQuarantineEndedPopup).mockClear();
  GlobalState.app.globalState = null;
  Dimensions.set({ window: originalWindow, screen: originalWindow });
});

function showHome() {
  // Advancing by 0 ms runs what the page puts off until after its first render, such as the
  // version check, so tests start from a settled page.
  const view = renderHomePage(state, loginStore);
  // The first frame.
  act(() => jest.advanceTimersByTime(0));
  return view;
}

const setTab = (tab: number) => act(() => state.setHomePageTab(tab));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Layers that are not shown are hidden from accessibility, and queries may skip such elements, so
 * reading their styles needs this option.
 */
const hidden = { includeHiddenElements: true };
/**
 * Merges nested style arrays into one object, skipping empty entries. As in React Native, a later
 * entry wins over an earlier one.
 */
const style = (testID: string) => {
  const element = screen.getByTestId(testID, hidden);
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
};
const opacityOf = (testID: string) => style(testID).opacity as number;
/**
 * Mounts minus unmounts: 1 while the tab is built in a slot, 0 once it has been dropped, however
 * often it was visited before.
 */
const currentlyMounted = (tab: number) =>
  mockTabLog.mounts.filter((t) => t === tab).length -
  mockTabLog.unmounts.filter((t) => t === tab).length;

/**
 * By default a reportee with consent, a photo and a running quarantine, which is the case that
 * meets no obstacle at the end of sign-in. Tests override single fields to bring one in.
 */
const inQuarantine = (fields: Partial<ConstructorParameters<typeof Reportee>[0]> = {}) =>
  new Reportee({
    id: 31,
    consent: { given_at: '2024-01-02' },
    profileImageUrl: 'https://images.example.org/reference/31.jpg',
    quarantineStart: new Date(Date.now() - 86_400_000).toISOString(),
    quarantineEnd: new Date(Date.now() + 5 * 86_400_000).toISOString(),
    ...fields,
  });

/** Runs the page's hand-over at the end of a sign-in through its waits. */
async function endSignIn(exception?: unknown): Promise<void> {
  // The hand-over is started but not awaited inside act, since its promise depends on timers that
  // move only in the next steps; awaiting it there would hang. The two async steps let promise
  // continuations run in between, so a wait that begins after the first one is still reached by
  // the second.
  let done!: Promise<void> | void;
  act(() => {
    done = mockHandOver!(exception);
  });
  await act(async () => jest.advanceTimersByTime(250));
  await act(async () => jest.advanceTimersByTime(250));
  await done;
}

describe('cross-fade of the two tab slots', () => {
  it('fades a tab other than sign-in and details in over the old one, which goes at the end', () => {
    showHome();
    // Coming from sign-in in the first slot, tab 2 goes to the second. The fade lasts 250 ms, so
    // 125 ms is its midpoint.
    setTab(2);
    advance(125);
    expect(opacityOf('home-slot-second')).toBeCloseTo(0.5, 1);
    // The sign-in tab, in the first slot, stays fully visible under the fade.
    expect(opacityOf('home-sign-in-layer')).toBe(1);
    advance(125);
    expect(opacityOf('home-slot-second')).toBe(1);
    expect(opacityOf('home-sign-in-layer')).toBe(0);
    expect(style('home-slot-second').zIndex).toBeGreaterThan(style('home-slot-first').zIndex);
  });

  // Each row gives the target and then the start. The first goes from 0 to 1, the second from 1 to
  // 0; in both, tab 1 sits in the second slot and the sign-in layer is its counterpart. Here the
  // old layer fades out as the new one fades in, so both stand at 0.5 halfway.
  it.each([
    [1, 0],
    [0, 1],
  ])('fades both ways when the current tab is %p (coming from %p)', (tab, from) => {
    showHome();
    setTab(from);
    advance(1000);
    setTab(tab);
    advance(125);
    const incoming = tab === 0 ? 'home-sign-in-layer' : 'home-slot-second';
    const outgoing = tab === 0 ? 'home-slot-second' : 'home-sign-in-layer';
    expect(opacityOf(incoming)).toBeCloseTo(0.5, 1);
    expect(opacityOf(outgoing)).toBeCloseTo(0.5, 1);
    advance(125);
    expect(opacityOf(incoming)).toBe(1);
    expect(opacityOf(outgoing)).toBe(0);
  });

  it('keeps every layer but the shown tab out of reach of screen readers and keys, also while it fades out', () => {
    showHome();
    // Asks for both properties because accessibilityElementsHidden works on iOS and
    // importantForAccessibility on Android.
    const outOfReach = (testID: string) =>
      screen.getByTestId(testID, hidden).props.accessibilityElementsHidden === true &&
      screen.getByTestId(testID, hidden).props.importantForAccessibility === 'no-hide-descendants';
    expect(outOfReach('home-sign-in-layer')).toBe(false);
    // Slots alternate: tab 8 takes the second, then tab 2 the first. The check halfway through the
    // fade shows that reach follows the current tab and not the opacity.
    setTab(8);
    advance(1000);
    setTab(2);
    advance(125);
    // Tab 8 still shows under the fade, but nothing in it can be reached.
    expect(opacityOf('home-slot-second')).toBe(1);
    expect(outOfReach('home-slot-second')).toBe(true);
    expect(outOfReach('home-slot-first')).toBe(false);
    expect(outOfReach('home-sign-in-layer')).toBe(true);
  });

  it('keeps the sign-in page, and its state, for the life of the page; it takes touches only on tab 0', () => {
    showHome();
    fireEvent.press(screen.getByTestId('stub-login'));
    expect(screen.getByTestId('home-sign-in-layer').props.pointerEvents).toBe('auto');
    // The round passes through both slots and ends on sign-in. The one tap made before it must
    // still be counted afterwards.
    for (const tab of [1, 2, 6, 5, 1, 0]) {
      setTab(tab);
      advance(1000);
    }
    setTab(2);
    expect(screen.getByTestId('home-sign-in-layer', hidden).props.pointerEvents).toBe('none');
    expect(screen.getByTestId('stub-login-taps', hidden)).toHaveTextContent('1');
  });

  it('parks the hidden slot on the empty tab 800 ms after a switch to sign-in, dropping its tab', () => {
    showHome();
    setTab(2);
    advance(1000);
    expect(currentlyMounted(2)).toBe(1);
    setTab(0);
    // One millisecond short of the 800 the tab is still there; the next one parks the slot on tab
    // 3. The fade has ended long before, so the delay is separate from it.
    advance(799);
    expect(currentlyMounted(2)).toBe(1);
    advance(1);
    expect(state.homePageData.secondTab).toBe(3);
    // The parking does not notify: the slot changes with the next rebuild.
    expect(currentlyMounted(2)).toBe(1);
    // The message list is of no interest here: the call merely notifies the page so that it
    // rebuilds and picks up the parked tab.
    act(() => state.setMessages([]));
    expect(currentlyMounted(2)).toBe(0);
    expect(screen.getByTestId('home-slot-second-tab-3', hidden)).toBeTruthy();
  });

  it('keeps a tab built in its slot between visits, but builds the camera afresh on every visit', () => {
    showHome();
    // Tab 1 stays in the second slot while 2 and later 6 use the first. Tab 2 is built once for
    // its two visits, as nothing else claims its slot in between, whereas tab 6 is built twice.
    // Each pause of 300 ms outlasts the 250 ms fade.
    for (const tab of [1, 2, 1, 2, 1, 6, 1, 6]) {
      setTab(tab);
      advance(300);
    }
    expect(mockTabLog.mounts.filter((tab) => tab === 2)).toHaveLength(1);
    expect(mockTabLog.mounts.filter((tab) => tab === 6)).toHaveLength(2);
    // The camera goes once it has faded out, not before.
    setTab(1);
    advance(200);
    expect(currentlyMounted(6)).toBe(1);
    advance(100);
    expect(currentlyMounted(6)).toBe(0);
  });

  it('lets only the revealed slot take touches', () => {
    showHome();
    setTab(1);
    advance(300);
    // The clock is not moved after this switch: touches pass to the new slot at once, although its
    // fade has yet to run.
    setTab(5);
    expect(screen.getByTestId('home-slot-first').props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('home-slot-second', hidden).props.pointerEvents).toBe('none');
  });
});

describe('page chrome', () => {
  // The columns are tab, status bar style, whether the app bar is shown, and navigation opacity.
  // The 400 ms wait lets the transitions finish before the values are read.
  it.each([
    [0, 'dark-content', false, 0],
    [1, 'light-content', true, 1],
    [2, 'dark-content', true, 1],
    [3, 'dark-content', true, 0],
    [4, 'dark-content', true, 0],
    [6, 'light-content', true, 1],
  ])('on tab %p: status bar %p, app bar %p, navigation opacity %p', (tab, bar, appBar, nav) => {
    showHome();
    setTab(tab);
    advance(400);
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    // The page's own status bar is the last one mounted, so it decides.
    expect(bars[bars.length - 1]!.props.barStyle).toBe(bar);
    expect(screen.queryByTestId('app-bar-menu') !== null).toBe(appBar);
    expect(opacityOf('home-navigation')).toBe(nav);
    // With box-none the navigation layer lets touches through to the page behind it while its own
    // items still take them; when invisible it takes none at all.
    expect(screen.getByTestId('home-navigation', hidden).props.pointerEvents).toBe(
      nav ? 'box-none' : 'none',
    );
  });

  it('closes the region switcher and the keyboard on a tap that no control takes', () => {
    const remove = jest.fn();
    // A plain object with a remove mock stands for the open switcher, so the test can see that the
    // page both removes the entry and forgets it.
    state.setOverlayEntry({ remove });
    showHome();
    fireEvent.press(screen.getByTestId('home-page-body'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(state.overlayEntry).toBeNull();
    expect(keyboard.dismissals).toBe(1);
  });

  it('checks whether the quarantine has ended each time the app resumes', () => {
    showHome();
    // One expected call in total also shows that neither starting the page nor pausing the app
    // runs this check.
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    expect(checkQuarantineEndedPopup).toHaveBeenCalledTimes(1);
  });
});

describe('background', () => {
  const left = () => style('home-background-layer').left as number;
  const width = () => style('home-background-layer').width as number;

  // The left edge is minus the alignment times the part of the image wider than the screen. At
  // 2.03 screens of 400 the image is 812 wide and 412 are spare, so tab 1 with 0.1 gives -41.2 and
  // tab 7 with 0.3 gives -123.6.
  it('without an organisation is 2.03 screens wide and follows the default tab alignments', () => {
    showHome();
    expect(width()).toBeCloseTo(WIDTH * 2.03);
    expect(left()).toBeCloseTo(0);
    setTab(1);
    advance(300);
    expect(left()).toBeCloseTo(-0.1 * WIDTH * 1.03);
    setTab(7);
    advance(300);
    expect(left()).toBeCloseTo(-0.3 * WIDTH * 1.03);
  });

  it("takes the organisation's scale and alignments, and slides over 250 ms", () => {
    state.setReporteeOrganisation('morva');
    showHome();
    // At scale 1.78 the spare width is 312: the start is -93.6 and tab 1 lies at -171.6. Halfway
    // through, the edge must still be to the right of that goal.
    expect(width()).toBeCloseTo(WIDTH * 1.78);
    expect(left()).toBeCloseTo(-0.3 * WIDTH * 0.78);
    setTab(1);
    advance(125);
    expect(left()).toBeGreaterThan(-0.55 * WIDTH * 0.78);
    advance(125);
    expect(left()).toBeCloseTo(-0.55 * WIDTH * 0.78);
  });

  it("puts a region picked in the switcher at the new organisation's place for the tab", () => {
    // Both quarantines are running, as otherwise there would be no switcher to open. Kel's spare
    // width is 160, so tab 1 starts at -123.2; after the pick the width has to change along with
    // the position, to 712 and -171.6.
    const kel = inQuarantine({ id: 41, organisation: 'kel' });
    const morva = inQuarantine({
      id: 42,
      organisation: 'morva',
      quarantineStart: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    });
    state.setReporteesOrganisations(['kel', 'morva']);
    state.setReportees([kel, morva]);
    state.setReportee(kel);
    state.setReporteeOrganisation('kel');
    // Events reach the latest render only: the dialogs are rendered first, the page last.
    const dialogs = render(<DialogHost />);
    showHome();
    setTab(1);
    advance(300);
    expect(left()).toBeCloseTo(-0.77 * WIDTH * 0.4);
    fireEvent.press(screen.getByTestId('region-chip'));
    const row = dialogs.UNSAFE_getByProps({
      accessibilityLabel: 'Morva Coast',
      accessibilityRole: 'menuitem',
    });
    act(() => row.props.onPress());
    advance(300);
    expect(state.reportee).toBe(morva);
    expect(state.overlayEntry).toBeNull();
    expect(width()).toBeCloseTo(WIDTH * 1.78);
    expect(left()).toBeCloseTo(-0.55 * WIDTH * 0.78);
  });

  // No reportee and a quarantine starting tomorrow both count as outside. The clock is not moved
  // between the steps, so the cover has to appear and vanish at once instead of fading.
  it('covers the details tab with plain blue outside quarantine, not in it', () => {
    showHome();
    setTab(1);
    expect(opacityOf('home-background-plain')).toBe(1);
    act(() => state.setReportee(inQuarantine()));
    expect(opacityOf('home-background-plain')).toBe(0);
    act(() =>
      state.setReportee(
        inQuarantine({ quarantineStart: new Date(Date.now() + 86_400_000).toISOString() }),
      ),
    );
    expect(opacityOf('home-background-plain')).toBe(1);
    setTab(2);
    expect(opacityOf('home-background-plain')).toBe(0);
  });

  // The quarantine ended yesterday. At 600 of the 1200 ms only a value between 0 and 1 is asked
  // for, which leaves the curve of the fade open.
  it('fades the after-quarantine image in over 1.2 s once the quarantine is over', () => {
    showHome();
    expect(opacityOf('home-background-after-quarantine')).toBe(0);
    act(() =>
      state.setReportee(
        inQuarantine({
          quarantineStart: new Date(Date.now() - 20 * 86_400_000).toISOString(),
          quarantineEnd: new Date(Date.now() - 86_400_000).toISOString(),
        }),
      ),
    );
    advance(600);
    expect(opacityOf('home-background-after-quarantine')).toBeGreaterThan(0);
    expect(opacityOf('home-background-after-quarantine')).toBeLessThan(1);
    advance(600);
    expect(opacityOf('home-background-after-quarantine')).toBe(1);
  });
});

describe('tab switches from the page', () => {
  it('loads the messages on the first visit of the details tab only', async () => {
    state.setReportee(inQuarantine());
    showHome();
    await endSignIn();
    expect(state.homePageData.curTab).toBe(1);
    expect(MessageService.getReporteeMessages).toHaveBeenCalledTimes(1);

    // Tab 2 in between makes the second sign-in a real return to the details tab; the load count
    // must stay at 1 on the same mounted page.
    setTab(2);
    await endSignIn();
    expect(state.homePageData.curTab).toBe(1);
    expect(MessageService.getReporteeMessages).toHaveBeenCalledTimes(1);
  });

  // The request is of 'kel' while 'morva' is current, and the page moves on regardless. The end of
  // a sign-in is stricter: there, a request of another organisation leaves the details tab in
  // place.
  it('at its start moves the details tab on to an open request, of any organisation', () => {
    state.setHomePageTab(1);
    state.setReporteeOrganisation('morva');
    state.setCurrentScheduleEvent(new ScheduleEvent({ id: 5, organisation: 'kel' }));
    showHome();
    expect(state.homePageData.curTab).toBe(2);
  });

  it('at its start hands a version failure given with the route to the update check', () => {
    // The page is rendered by hand here because the failure travels in the route's parameters,
    // which need a route context around the page. The check waits for the 0 ms timer and must not
    // run during the render itself.
    const failure = new OutdatedAppException(false, true);
    render(
      <NavigationRouteContext.Provider
        value={{ key: 'home', name: '/', params: { error: failure } }}
      >
        <GlobalStateProvider state={state}>
          <LRStoreProvider store={loginStore}>
            <LRTheme data={veknowLRTheme}>
              <HomePage />
            </LRTheme>
          </LRStoreProvider>
        </GlobalStateProvider>
      </NavigationRouteContext.Provider>,
    );
    expect(checkOutdatedAppVersion).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(checkOutdatedAppVersion).toHaveBeenCalledWith(failure);
  });

  // The first request expires after 5 seconds, the second after 8. A rebuild comes at 5000 ms, and
  // the further 10 seconds pass the second expiry without another. The render count is taken after
  // both setters, so their own rebuilds are not included.
  it('rebuilds once at the expiry of the first request with an expiry, never for a later one', () => {
    showHome();
    act(() =>
      state.setCurrentScheduleEvent(
        new ScheduleEvent({ id: 5, expireAt: new Date(Date.now() + 5000) }),
      ),
    );
    act(() =>
      state.setCurrentScheduleEvent(
        new ScheduleEvent({ id: 6, expireAt: new Date(Date.now() + 8000) }),
      ),
    );
    const before = mockTabLog.renders;
    advance(4999);
    expect(mockTabLog.renders).toBe(before);
    advance(1);
    expect(mockTabLog.renders).toBeGreaterThan(before);
    const after = mockTabLog.renders;
    advance(10_000);
    expect(mockTabLog.renders).toBe(after);
  });
});

describe('end of sign-in', () => {
  const outdated = new OutdatedAppException(true, false);

  // Like endSignIn, but it also checks the timing: the login data is emptied in the same step as
  // the call, and 249 ms later the page is still on tab 0. The remaining steps carry the routing
  // past its waits.
  const finishSignIn = async (exception?: unknown) => {
    let done!: Promise<void> | void;
    act(() => {
      done = mockHandOver!(exception);
    });
    // The sign-in values go at once; the routing waits 250 ms.
    expect(loginStore.data).toEqual({});
    await act(async () => jest.advanceTimersByTime(249));
    expect(state.homePageData.curTab).toBe(0);
    await act(async () => jest.advanceTimersByTime(251));
    await act(async () => jest.advanceTimersByTime(250));
    await done;
  };

  let reset: jest.SpyInstance;
  beforeEach(() => {
    // The login data is filled so that its clearing can be seen. Navigation claims to be ready,
    // and reset is replaced by a recorder, so a route change can be checked without a navigator.
    loginStore.data = { email: 'ana@example.org', password: 'x' };
    jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
    reset = jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(() => {});
  });

  // Missing consent is settled before anything else: the route is replaced and the tab set to 1,
  // and even a version failure handed over with the sign-in is not passed on.
  it('sends a reportee without consent to the region page over the details tab, with no checks', async () => {
    state.setReportee(inQuarantine({ consent: null }));
    showHome();
    await finishSignIn(outdated);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/checkin/setup/newstate' }] });
    expect(state.homePageData.curTab).toBe(1);
    expect(checkPermissions).not.toHaveBeenCalled();
    expect(checkQuarantineEndedPopup).not.toHaveBeenCalled();
    expect(checkOutdatedAppVersion).not.toHaveBeenCalledWith(outdated);
  });

  // The missing photo is handled inside the page by a change of tab, so unlike missing consent it
  // must not touch the route.
  it('sends a reportee without a reference photo to the welcome tab, with no checks', async () => {
    state.setReportee(inQuarantine({ profileImageUrl: null }));
    showHome();
    await finishSignIn(outdated);
    expect(state.homePageData.curTab).toBe(4);
    expect(reset).not.toHaveBeenCalled();
    expect(checkPermissions).not.toHaveBeenCalled();
  });

  it('shows the open request of the current organisation, then runs the checks and the update prompt', async () => {
    state.setReportee(inQuarantine());
    state.setReporteeOrganisation('morva');
    // Request and current organisation match, so the page goes to tab 2. Messages are not loaded
    // because the details tab is passed over, and the failure reaches the update check as the same
    // object.
    state.setCurrentScheduleEvent(new ScheduleEvent({ id: 5, organisation: 'morva' }));
    showHome();
    await finishSignIn(outdated);
    expect(state.homePageData.curTab).toBe(2);
    expect(MessageService.getReporteeMessages).not.toHaveBeenCalled();
    expect(checkPermissions).toHaveBeenCalledTimes(1);
    expect(checkQuarantineEndedPopup).toHaveBeenCalledTimes(1);
    expect(checkOutdatedAppVersion).toHaveBeenCalledWith(outdated);
  });

  // The table is built while the tests are being collected, before the fake clock is installed, so
  // this reportee's dates come from the real time. With days of margin on both sides the
  // quarantine is still running when the test starts.
  it.each([
    ['a request of another organisation', inQuarantine(), 'kel'],
    ['no reportee at all', null, null],
  ])(
    'with %s shows the details tab and runs the checks',
    async (_case, reportee, eventOrganisation) => {
      state.setReportee(reportee);
      state.setReporteeOrganisation('morva');
      if (eventOrganisation) {
        state.setCurrentScheduleEvent(
          new ScheduleEvent({ id: 5, organisation: eventOrganisation }),
        );
      }
      showHome();
      await finishSignIn();
      expect(state.homePageData.curTab).toBe(1);
      expect(checkPermissions).toHaveBeenCalledTimes(1);
      expect(checkQuarantineEndedPopup).toHaveBeenCalledTimes(1);
      // expect.anything() matches all but null and undefined, so this rules out a call that
      // carries an exception and would still allow one without.
      expect(checkOutdatedAppVersion).not.toHaveBeenCalledWith(expect.anything());
    },
  );
});
