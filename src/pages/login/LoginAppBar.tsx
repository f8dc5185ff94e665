import { useContext } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Path, Svg } from '../../platform/svg';
import { useBrowserBack } from './browserBack';

const TOOLBAR_HEIGHT = 56;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const stay = () => {};

/**
 * The plain white bar of the sign-in screens: no title, a back arrow when there is a way back.
 * In the browser, its back button then does what the arrow does.
 */
export function LoginAppBar({ onBack }: { onBack?: () => void }) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  useBrowserBack(onBack ?? stay, onBack !== undefined);
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: insets.top + TOOLBAR_HEIGHT }]}
      testID="login-app-bar"
    >
      <StatusBar barStyle="dark-content" backgroundColor="white" />
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="login-back"
          style={styles.back}
          hitSlop={8}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#16141f" />
          </Svg>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'white', flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
