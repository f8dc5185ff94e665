import { StatusBar, View } from 'react-native';

export type Brightness = 'dark' | 'light';

/** Status-bar icons that stand out against a bar of the given brightness. */
export const statusBarStyle = (brightness: Brightness) =>
  brightness === 'dark' ? 'light-content' : 'dark-content';

/** A bar of no height across the screen that only sets dark status-bar icons. */
export function AppBarBrightness() {
  return (
    <View
      style={{ height: 0, alignSelf: 'stretch' }}
      pointerEvents="none"
      testID="app-bar-brightness"
    >
      <StatusBar barStyle="dark-content" backgroundColor="transparent" translucent />
    </View>
  );
}
