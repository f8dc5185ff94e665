import { useContext, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppBar } from '../../components/AppBar';
import { POPUP_ICON_TINT } from '../../components/popups/PopupPage';
import { ScrollColumn } from '../../components/ScrollColumn';
import { useTextScale } from '../../components/TextScalingLimiter';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The pin of the region and consent pages (pin@4x.png, a 4x scale), 3 wide for every 4 high. */
const pinImage = require('../../../assets/images/logos/pin.png');
const PIN_ASPECT = 192 / 256;

/** The safe-area insets; none without a provider (a test, a preview). */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** The pin, `height` high, tinted blue. */
export function PinImage({ height }: { height: number }) {
  return (
    <Image
      source={pinImage}
      resizeMode="contain"
      style={{ height, width: height * PIN_ASPECT, tintColor: POPUP_ICON_TINT }}
      testID="pin-image"
    />
  );
}

export const Gap = ({ height }: { height: number }) => <View style={{ height }} />;
export const Flexible = () => <View style={styles.flexible} />;

/**
 * A region or consent page: white, under the transparent bar without title, a scrolling column
 * of `width` (at most the screen width less `margin`) in the middle.
 */
export function ConsentPageFrame({
  width,
  margin,
  testID,
  children,
}: {
  width: number;
  margin: number;
  testID: string;
  children: ReactNode;
}) {
  const screen = useWindowDimensions();
  const columnWidth = Math.max(0, Math.min(width, screen.width - margin));
  return (
    // At most the window's height: a browser's page root may grow with its content, and the
    // column must scroll inside the page, under the dialogs, not the document.
    <View style={[styles.page, { maxHeight: screen.height }]} testID={testID}>
      <ScrollColumn>
        <View style={[styles.column, { width: columnWidth }]}>{children}</View>
      </ScrollColumn>
      <View style={styles.appBar} pointerEvents="box-none">
        {AppBar.voidAppBar({ brightness: 'light' })}
      </View>
    </View>
  );
}

/** The text scale of the page's images. */
export const usePageScale = useTextScale;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { flexGrow: 1, alignSelf: 'center' },
  flexible: { flex: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
