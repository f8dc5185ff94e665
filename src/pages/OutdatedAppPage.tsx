/*
 * Shows a full-screen notice with one button, which hides the keyboard and asks for the store
 * listing; a failed attempt goes to crash reporting. When the page sits inside a navigator, a
 * companion component that draws nothing also turns off the back gesture, refuses removal of the
 * route and, on the web, puts a history entry back after a step back. Outside a navigator the
 * companion is left out and the notice is drawn the same way.
 */
import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { veknowTheme } from '../common/theme';
import { AppBar } from '../components/AppBar';
import { POPUP_ICON_TINT } from '../components/popups/PopupPage';
import { hideKeyboard } from '../components/screenFunctions';
import { LimitedText } from '../components/TextScalingLimiter';
import { reportSentryError } from '../helpers/errors';
import { openAppStoreListing } from '../helpers/storeListing';
import { LRButton } from '../kit/components/generic';
import { LRStoreScaffold } from '../kit/stores';
import { toTextStyle } from '../kit/utils';

const padlock = require('../../assets/images/padlock.png');

const titleStyle = toTextStyle(veknowTheme.textTheme.headline3);
const bodyStyle = toTextStyle(veknowTheme.textTheme.bodyText1);

/** Opens the store listing; what the store does with it is not the app's business. */
function goToStorePage(): void {
  // The press handler returns nothing to wait on, so a rejected promise is caught here; left alone
  // it would surface as an unhandled rejection.
  hideKeyboard();
  openAppStoreListing().catch((error: unknown) => {
    void reportSentryError(GlobalState.sentry, error);
  });
}

/**
 * Nothing leads away from the page: no back gesture, no removal by any navigation action and,
 * in a browser, no history step back (each one is taken back at once).
 */
function StayOnPage() {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: false });
  }, [navigation]);
  // The flag is constant, so the lock holds for as long as this component is mounted. The empty
  // callback drops the blocked action instead of dispatching it again.
  usePreventRemove(true, () => {});

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const stay = () => window.history.pushState(null, '', window.location.href);
    // One extra entry with the same address goes in straight away, so the first step back lands on
    // this page again and fires popstate, which pushes the next entry.
    stay();
    window.addEventListener('popstate', stay);
    return () => window.removeEventListener('popstate', stay);
  }, []);
  return null;
}

/** The page that stops an app below the minimum version; its one way on is the store. */
export function OutdatedAppPage() {
  // Hooks cannot be called conditionally and usePreventRemove needs a surrounding screen, so the
  // check is made here and the hooks live in a child that is mounted or not.
  const inNavigator = useContext(NavigationContext) !== undefined;
  return (
    <>
      {inNavigator ? <StayOnPage /> : null}
      <LRStoreScaffold
        testID="outdated-app-page"
        reducedTopGap
        appBar={AppBar.voidAppBar({ brightness: 'light' })}
        components={[
          <View key="above" style={{ flex: 60 }} />,
          <Image
            key="padlock"
            source={padlock}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            alt=""
            style={styles.padlock}
          />,
          <View key="gap-title" style={{ height: 16 }} />,
          <LimitedText key="title" style={[titleStyle, styles.centred]} accessibilityRole="header">
            App update required
          </LimitedText>,
          <View key="gap-text" style={{ height: 14 }} />,
          <LimitedText key="text" style={[bodyStyle, styles.centred]}>
            {
              'Your Vek Now app is out of date.\nTo continue using the app, please visit the app store and update it now.'
            }
          </LimitedText>,
          <View key="below" style={{ flex: 120 }} />,
          <LRButton
            key="store"
            label="Go to store page"
            testID="outdated-app-store"
            onPressed={goToStorePage}
          />,
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  padlock: { height: 72, width: 72, alignSelf: 'center', tintColor: POPUP_ICON_TINT },
  centred: { textAlign: 'center' },
});
