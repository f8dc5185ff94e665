/*
 * Greets a person on a column of text that scrolls and is centred when there is room, and sends
 * them on to the face set-up. A press on the button runs the permission check first and replaces
 * the routes after it, with a ref holding back further presses in between.
 */
import { useContext, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { checkPermissions } from '../../helpers/checkPermissions';
import { veknowTheme } from '../../common/theme';
import { POPUP_ICON_TINT } from '../../components/popups/PopupPage';
import { popupIcons } from '../../components/popups/popupIcons';
import { ScrollColumn } from '../../components/ScrollColumn';
import { LimitedText, TextScalingLimiter, useTextScale } from '../../components/TextScalingLimiter';
import { replaceAllRoutes } from '../../helpers/logout';
import { LRButton } from '../../kit/components/generic';
import { toTextStyle } from '../../kit/utils';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const titleStyle = toTextStyle(veknowTheme.textTheme.headline3);
const bodyStyle = toTextStyle(veknowTheme.textTheme.bodyText1);

/** "Next": the permission check (which may ask), then the face set-up as the only route. */
export async function startFaceSetup(): Promise<void> {
  // Awaited so that the route changes after the check has ended. If the check rejects, the routes
  // stay as they are and the caller gets the error.
  await checkPermissions();
  replaceAllRoutes(null, '/checkin/setup/face');
}

/**
 * Kept apart from WelcomeTab so that useTextScale runs below the TextScalingLimiter. Called in
 * WelcomeTab itself, the hook would sit above that limiter and could not read what it provides.
 */
function WelcomeContent() {
  const scale = useTextScale();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // One permission check and one navigation per press, however often "Next" is tapped.
  const starting = useRef(false);
  const next = async () => {
    // A ref changes at once, without waiting for a render, so a second tap in the same moment
    // already sees it set.
    if (starting.current) return;
    starting.current = true;
    try {
      await startFaceSetup();
    } finally {
      // Cleared on failure too, so the button can be pressed again. The error itself is not caught
      // here and goes on to the button's handler.
      starting.current = false;
    }
  };
  // The two flexible views share the spare height equally and so centre the content between them.
  // The icon grows with the text: a scale of 1.5 makes it 96 wide and high. The last spacer adds
  // the bottom inset to its 64, so an inset of 34 gives 98.
  return (
    <View style={styles.page} testID="home-tab-4">
      <ScrollColumn>
        <View style={styles.column}>
          <View style={styles.flexible} />
          <Image
            source={popupIcons.welcome}
            resizeMode="contain"
            style={{ height: 64 * scale, width: 64 * scale, tintColor: POPUP_ICON_TINT }}
            testID="welcome-image"
          />
          <View style={{ height: 16 }} />
          <LimitedText style={titleStyle} accessibilityRole="header">
            Welcome to Vek Now
          </LimitedText>
          <View style={{ height: 16 }} />
          <LimitedText style={bodyStyle}>
            Thanks for doing your part to keep our communities safe.
          </LimitedText>
          <View style={{ height: 16 }} />
          <LimitedText style={bodyStyle}>
            {
              'To get started we’ll need to set up your check in ID. We will do this by having you to take a selfie. Hit next to do this now.'
            }
          </LimitedText>
          <View style={styles.flexible} />
          <View style={{ height: 48 }} />
          <LRButton label="Next" testID="welcome-next" onPressed={next} />
          <View style={{ height: 64 + insets.bottom }} />
        </View>
      </ScrollColumn>
    </View>
  );
}

/** Tab 4: the welcome of a person who has consented but has no reference photo yet. */
export function WelcomeTab() {
  return (
    <TextScalingLimiter>
      <WelcomeContent />
    </TextScalingLimiter>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { flexGrow: 1, width: 280, alignSelf: 'center' },
  flexible: { flex: 1 },
});
