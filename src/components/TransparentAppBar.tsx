import { useContext, type ReactElement, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { statusBarStyle, type Brightness } from './AppBarBrightness';

/** The height of an app bar's row below the status bar. */
export const TOOLBAR_HEIGHT = 56;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A transparent bar without title, back button or shadow over the top of a page, with what
 * `trailing` holds at the right end of its row. It lives apart from the account menu, so that
 * the popups of the first screens need not bring the menu's sheet.
 */
export function TransparentAppBar({
  brightness = 'dark',
  trailing,
}: {
  brightness?: Brightness;
  trailing?: ReactNode;
}) {
  // Without a safe-area provider (a test, a preview) the page runs edge to edge.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: insets.top + TOOLBAR_HEIGHT }]}
      pointerEvents="box-none"
      testID="app-bar"
    >
      <StatusBar barStyle={statusBarStyle(brightness)} backgroundColor="transparent" translucent />
      {trailing ? (
        <View style={styles.titleRow} pointerEvents="box-none">
          {trailing}
        </View>
      ) : null}
    </View>
  );
}

/** The bar of pages and popups without the account menu; the same as `AppBar.voidAppBar`. */
export function voidAppBar({
  brightness = 'dark',
}: { brightness?: Brightness } = {}): ReactElement {
  return <TransparentAppBar brightness={brightness} />;
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: 'transparent' },
  titleRow: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
  },
});
