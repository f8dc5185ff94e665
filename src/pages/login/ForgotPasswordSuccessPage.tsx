/*
 * Confirms that the reset request went through and offers a single button back to sign-in. The
 * page holds no state and makes no request; it lays itself out from the window width and the
 * safe-area insets. The button resets the stack to the root route, so neither this page nor the
 * form before it stays behind the sign-in screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Image, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LRButton } from '../../kit/components/generic';
import { loginText } from './loginText';

type RootNavigation = { reset(state: { index: number; routes: { name: string }[] }): void };

/**
 * Stands in when no safe-area provider is above the page, so the paddings can still be added up:
 * the top is then 0 + 56 = 56, the bottom 0 + 40 = 40.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** "/forgot/success": the reset e-mail is on its way; the only way on is a fresh sign-in. */
export function ForgotPasswordSuccessPage() {
  const navigation = useNavigation<RootNavigation>();
  // Follows window changes such as rotation. At a width of 400 the message may take up to 360 and
  // the button is 312 wide.
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View style={[styles.page, { paddingTop: insets.top + 56 }]} testID="forgot-success-page">
      <StatusBar barStyle="dark-content" backgroundColor="transparent" translucent />
      <View style={styles.content}>
        <Image
          source={require('../../../assets/images/welcome_page.png')}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="Thank you"
          accessibilityRole="image"
        />
        <ScaledText style={[loginText.heading, styles.centred]} accessibilityRole="header">
          Thank you
        </ScaledText>
        <ScaledText style={[loginText.body, styles.centred, { maxWidth: width - 40 }]}>
          If the email entered is linked to a Vek account you will receive a password reset email.
        </ScaledText>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 40 }]}>
        <LRButton
          testID="forgot-success-login"
          label="Log in"
          width={0.78 * width}
          onPressed={() => navigation.reset({ index: 0, routes: [{ name: '/' }] })}
        />
      </View>
    </View>
  );
}

/**
 * The content takes all the height the bottom row leaves, which keeps the button at the lower edge
 * and the message centred in the space above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 64, height: 64, marginBottom: 24 },
  centred: { textAlign: 'center' },
  bottom: { alignItems: 'center' },
});
