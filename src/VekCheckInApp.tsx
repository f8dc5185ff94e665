import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GlobalState, type RootRoutes } from './common/structures/GlobalState';
import { GlobalStateProvider } from './common/structures/GlobalStateContext';
import { LoginStore } from './common/stores/LoginStore';
import { veknowLRTheme, veknowTheme } from './common/theme';
import { renderNoConnectionPopup } from './components/popups/resultPopups';
import { BehindDialogs, DialogHost } from './components/dialogHost';
import { ErrorBoundary } from './components/ErrorBoundary';
import { TextScalingLimiter } from './components/TextScalingLimiter';
import { reportSentryError } from './helpers/errors';
import { refreshUserData } from './helpers/login';
import { GlobalStoreRouteWatcher } from './helpers/navigation';
import { PushNotificationsManager } from './helpers/pushNotifications';
import { LRStoreProvider } from './kit/stores';
import { LRTheme, MaterialTheme } from './kit/themes';
import { connectivity } from './platform/connectivity';
import { GestureRoot } from './platform/gestures';
import { lifecycle } from './platform/lifecycle';
import { orientation } from './platform/orientation';
import { tracking } from './platform/tracking';
import { HomePage } from './pages/home/HomePage';
import { useSignedInHome } from './pages/home/signedInHomeLoader';

const Stack = createStackNavigator<RootRoutes>();

/** Shows the no-connection popup unless one is already up; always answers false. */
export async function networkFail(_error: unknown): Promise<boolean> {
  const state = GlobalState.of();
  if (state.isShowingNoConnection) return false;
  state.setIsShowingNoConnection(true);
  try {
    await renderNoConnectionPopup(async () => (await connectivity.getType()) !== 'none');
  } finally {
    state.setIsShowingNoConnection(false);
  }
  return false;
}

const rootRouteNames = (state: NavigationState | undefined): string[] =>
  state ? state.routes.map((route) => route.name) : [];

/** A render error of a page or dialog, or a failure of work nobody waits for, is reported. */
const reportFailure = (error: unknown) => void reportSentryError(GlobalState.sentry, error);

type RoutedPageProps = { navigation: { canGoBack(): boolean; goBack(): void } };
type RouteTable = Readonly<Record<string, ComponentType | null>>;
type RoutedPageComponent = (props: RoutedPageProps) => ReactElement;

// Each routed page sits in the text-scale limiter, behind its own error boundary. Made once per
// route and page: the home page's route must keep its component when the other routes join, or
// it would start again.
const routedPages = new Map<
  string,
  { Page: ComponentType | null; RoutedPage: RoutedPageComponent }
>();
const routedPage = (name: string, Page: ComponentType | null) => {
  const known = routedPages.get(name);
  if (known?.Page === Page) return known.RoutedPage;
  const RoutedPage = ({ navigation }: RoutedPageProps) => (
    <TextScalingLimiter>
      <ErrorBoundary
        onError={reportFailure}
        back={navigation.canGoBack() ? { label: 'Back', onPress: () => navigation.goBack() } : null}
      >
        {Page ? <Page /> : null}
      </ErrorBoundary>
    </TextScalingLimiter>
  );
  routedPages.set(name, { Page, RoutedPage });
  return RoutedPage;
};
const screensOf = (table: RouteTable) =>
  Object.entries(table).map(([name, Page]) => (
    <Stack.Screen key={name} name={name} component={routedPage(name, Page)} />
  ));
// The home page's route is there from the start; the others join with the signed-in part.
const startTable: RouteTable = { '/': HomePage };
const startScreens = screensOf(startTable);
let signedInScreens: { table: RouteTable; screens: ReturnType<typeof screensOf> } | null = null;
const screensFor = (table: RouteTable | undefined) => {
  if (!table) return startScreens;
  if (signedInScreens?.table !== table)
    signedInScreens = { table, screens: screensOf({ ...startTable, ...table }) };
  return signedInScreens.screens;
};

export function VekCheckInApp() {
  const [globalState] = useState(() => {
    const state = new GlobalState();
    GlobalState.app.globalState = state;
    return state;
  });
  const [loginStore] = useState(() => new LoginStore());
  const [routeWatcher] = useState(() => new GlobalStoreRouteWatcher());
  // The routes join when the part has loaded; the first screens decide when that is.
  const screens = screensFor(useSignedInHome(false)?.routeTable);

  useEffect(() => {
    const unsubscribe = lifecycle.subscribe((appState) => {
      if (appState !== 'resumed') return;
      // Nobody waits for either: their failures are reported here.
      refreshUserData().catch(reportFailure);
      PushNotificationsManager.instance.setBadge().catch(reportFailure);
    });
    GlobalState.networkFailHandler = networkFail;
    // After the first frame: the answer is read later by the crash reports.
    const frame = requestAnimationFrame(() => {
      tracking.requestAuthorization().catch(() => {});
    });
    void orientation.lockPortraitUp().catch(() => {});
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <GlobalStateProvider state={globalState}>
          <LRStoreProvider store={loginStore}>
            <MaterialTheme data={veknowTheme}>
              <LRTheme data={veknowLRTheme}>
                {/* Every text of the app, dialogs included, keeps to the clamped scale. */}
                <TextScalingLimiter>
                  {/* Out of reach while a dialog covers it. */}
                  <BehindDialogs>
                    <NavigationContainer
                      // Handed to the container as its ref, not read during render.
                      // eslint-disable-next-line react-hooks/refs
                      ref={GlobalState.app.navigation}
                      documentTitle={{ formatter: () => 'Vek Now' }}
                      onReady={() =>
                        routeWatcher.onStackChange(
                          rootRouteNames(GlobalState.app.navigation.getRootState()),
                        )
                      }
                      onStateChange={(state) => routeWatcher.onStackChange(rootRouteNames(state))}
                    >
                      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                        {screens}
                      </Stack.Navigator>
                    </NavigationContainer>
                  </BehindDialogs>
                  <DialogHost onRenderError={reportFailure} />
                </TextScalingLimiter>
              </LRTheme>
            </MaterialTheme>
          </LRStoreProvider>
        </GlobalStateProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
