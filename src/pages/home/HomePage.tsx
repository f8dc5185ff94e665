import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LoginStore } from '../../common/stores/LoginStore';
import { QuarantineStatus } from '../../common/structures/Reportee';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { hideKeyboard } from '../../components/screenFunctions';
import { safeQuarantineStatus } from '../../helpers/quarantineStatus';
import { checkOutdatedAppVersion } from '../../helpers/versionValidate';
import { useLRStoreInstance } from '../../kit/stores';
import { useTween } from '../../kit/utils';
import { lifecycle } from '../../platform/lifecycle';
import { LoginPage } from '../login/LoginPage';
import {
  backgroundAlignment,
  backgroundLeft,
  backgroundScale,
  organisationConfigOf,
} from './background';
import { CrossFade } from './CrossFade';
import { HomeBackground } from './HomeBackground';
import { HomePageController } from './HomePageController';
import { HomePageProvider } from './HomePageContext';
import { hasLightStatusBar, HomeTab, showsNavigation } from './homeTabs';
import { checkQuarantineEndedPopup } from '../../helpers/checkQuarantineEndedPopup';
import { useQuarantineEndWatch } from './useQuarantineEndWatch';
import { useSignedInHome } from './signedInHomeLoader';
import { SignedInPartFallback } from './SignedInPartFallback';

export { HomeTab } from './homeTabs';

const NAVIGATION_FADE_MS = 300;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Where the background was put last: its alignment and the scale it was worked out with. */
type BackgroundPosition = { x: number; scale: number };

/** A tap that lands in a text entry keeps the keyboard (browsers report the element). */
function isTextEntryTarget(event: GestureResponderEvent): boolean {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target;
  if (typeof target !== 'object' || target === null) return false;
  const tagName = (target as { tagName?: unknown }).tagName;
  return tagName === 'INPUT' || tagName === 'TEXTAREA' || tagName === 'SELECT';
}

/**
 * The page of the route "/": every tab of the app in two cross-fading slots over the
 * organisation's background, with the app bar and the navigation column on top. It also takes
 * the end of sign-in and routes the person on.
 */
export function HomePage() {
  const state = useGlobalStateInstance();
  // The page follows only what it lays out itself; each piece in it follows what it shows, so
  // that a read re-renders only what it changed.
  const firstTab = useGlobalState((current) => current.homePageData.firstTab);
  const secondTab = useGlobalState((current) => current.homePageData.secondTab);
  const showFirst = useGlobalState((current) => current.homePageData.showFirst);
  const reportee = useGlobalState((current) => current.reportee);
  const organisation = useGlobalState((current) => current.reporteeOrganisation);
  const expireAt = useGlobalState(
    (current) => current.currentScheduleEvent?.expireAt?.getTime() ?? null,
  );
  const curTab = showFirst ? firstTab : secondTab;
  const loginStore = useLRStoreInstance(LoginStore);
  const route = useContext(NavigationRouteContext);
  const { width } = useWindowDimensions();
  // Without a safe-area provider (a test, a preview) the page runs edge to edge.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The tabs, the app bar and the prompts come in a part loaded after the first screen. The
  // sign-in tab needs none of it: there the sign-in screens decide when it loads.
  const signedIn = useSignedInHome(curTab !== HomeTab.signIn);

  const positionFor = (tab: number): BackgroundPosition => {
    const config = organisationConfigOf(state.reporteeOrganisation);
    return { x: backgroundAlignment(config, tab), scale: backgroundScale(config) };
  };
  const [background, setBackground] = useState<BackgroundPosition>(() => positionFor(curTab));
  const [backgroundTab, setBackgroundTab] = useState<number | null>(null);

  const [controller] = useState(
    () =>
      new HomePageController({
        state,
        loginStore,
        rebuild,
        setBackgroundPosition: (tab) => setBackground(positionFor(tab)),
      }),
  );

  // The background follows the tab.
  if (backgroundTab !== curTab) {
    setBackgroundTab(curTab);
    setBackground(positionFor(curTab));
  }

  // Start: a request already open moves the details tab on to it; then a failed version check
  // handed over with the route is acted on.
  useEffect(() => {
    controller.attach();
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (state.currentScheduleEvent && state.homePageData.curTab === HomeTab.details) {
          void controller.transferToTab(HomeTab.checkIn);
        }
        const params = route?.params as Record<string, unknown> | undefined;
        await checkOutdatedAppVersion(params?.error);
      })();
    });
    const unsubscribe = lifecycle.subscribe((appState) => {
      if (appState === 'resumed') void checkQuarantineEndedPopup();
    });
    return () => {
      controller.detach();
      cancelAnimationFrame(frame);
      unsubscribe();
    };
    // Once per page: the route's arguments are those it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, state]);

  // One rebuild at the expiry of the first request with an expiry that the page sees.
  const expiryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (expireAt === null || expiryTimer.current) return;
    expiryTimer.current = setTimeout(rebuild, Math.max(0, expireAt - Date.now()));
  }, [expireAt]);
  useEffect(
    () => () => {
      if (expiryTimer.current) clearTimeout(expiryTimer.current);
      expiryTimer.current = null;
    },
    [],
  );

  const config = organisationConfigOf(organisation);
  const status = safeQuarantineStatus(reportee);
  const navigationShown = showsNavigation(curTab);
  const navigationOpacity = useTween(navigationShown ? 1 : 0, NAVIGATION_FADE_MS);

  const closeOverlays = (event: GestureResponderEvent) => {
    state.overlayEntry?.remove();
    state.setOverlayEntry(null);
    if (!isTextEntryTarget(event)) hideKeyboard();
  };

  // The same element every time: the sign-in screens need not follow the page's rebuilds.
  const signIn = useMemo(
    () => <LoginPage onLoginTransfer={controller.onLoginTransfer} />,
    [controller],
  );

  const renderTab = (tab: number) => {
    // Without the part the shown tab has nothing but the loader or a way to try again; the
    // hidden slot stays empty.
    if (!signedIn) return tab === curTab ? <SignedInPartFallback /> : null;
    const Tab = signedIn.homeTabContent[tab];
    return Tab ? <Tab tab={tab} home={controller} /> : null;
  };

  return (
    <HomePageProvider value={controller}>
      <View
        style={styles.page}
        testID="home-page"
        // The shown tab as a data attribute of the browser build, for the browser tests.
        {...({ dataSet: { currentTab: String(curTab) } } as object)}
      >
        <Pressable
          accessible={false}
          // A tap area, no control: no tab stop in the browser either.
          tabIndex={-1}
          style={styles.body}
          onPress={closeOverlays}
          testID="home-page-body"
        >
          {/* The sign-in screens cover it: its images wait for the signed-in part. */}
          {signedIn || curTab !== HomeTab.signIn ? (
            <HomeBackground
              config={config}
              left={backgroundLeft(background.x, width, background.scale)}
              afterQuarantine={status === QuarantineStatus.AFTER}
              plain={curTab === HomeTab.details && (!reportee || status !== QuarantineStatus.IN)}
            />
          ) : null}
          <CrossFade
            firstTab={firstTab}
            secondTab={secondTab}
            showFirst={showFirst}
            renderTab={renderTab}
            signIn={signIn}
          />
          {curTab === HomeTab.signIn || !signedIn ? null : (
            <View style={styles.appBar} pointerEvents="box-none">
              {signedIn.AppBar.hlAppBar({ brightness: 'light' })}
            </View>
          )}
          <Animated.View
            style={[
              styles.navigation,
              { top: insets.top, bottom: insets.bottom, opacity: navigationOpacity },
            ]}
            pointerEvents={navigationShown ? 'box-none' : 'none'}
            testID="home-navigation"
          >
            {signedIn ? (
              <signedIn.HomeNavigationColumn
                home={controller}
                tab={curTab}
                reachable={navigationShown}
              />
            ) : null}
          </Animated.View>
        </Pressable>
        {/* Mounted anew on every tab, so it wins over the bars of the tabs and the app bar. */}
        <StatusBar
          key={`status-bar-${curTab}`}
          barStyle={hasLightStatusBar(curTab) ? 'light-content' : 'dark-content'}
          backgroundColor="transparent"
          translucent
        />
        {/* The clock's minutes and the end of quarantine show while the app is open. */}
        <QuarantineEndWatch />
        {/* Asks for the reasons of missed requests while the person is in quarantine. */}
        {signedIn ? <signedIn.LateReasonPrompt /> : null}
      </View>
    </HomePageProvider>
  );
}

/** Re-arms the quarantine watch after every notification; renders nothing. */
function QuarantineEndWatch() {
  const state = useGlobalStateInstance();
  useGlobalState((current) => current.version);
  useQuarantineEndWatch(state);
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 },
  navigation: { position: 'absolute', left: 8, zIndex: 4 },
});
