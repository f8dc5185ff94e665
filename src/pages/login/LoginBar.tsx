import { useContext, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useBrowserBack } from './browserBack';

const TOOLBAR_HEIGHT = 56;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const stay = () => {};

/**
 * The plain white bar of the sign-in screens: no title, a back button when there is a way back.
 * In the browser, its back button then does what the bar's button does. The arrow comes from
 * the caller: the e-mail screen, in the start-up bundle, has none and carries no vector code.
 */
export function LoginBar({ onBack, backIcon }: { onBack?: () => void; backIcon?: ReactNode }) {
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
          {backIcon}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'white', flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
