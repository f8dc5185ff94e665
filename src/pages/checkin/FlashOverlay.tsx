import { Animated, StyleSheet } from 'react-native';

import { useTween } from '../../kit/utils';

const FLASH_FADE_MS = 40;

/**
 * A white flash over everything while a photo is taken; it never takes a touch. The test ids
 * read "<testID>-on" and "<testID>-off".
 */
export function FlashOverlay({
  visible,
  testID = 'checkin-flash',
}: {
  visible: boolean;
  testID?: string;
}) {
  const opacity = useTween(visible ? 0.95 : 0, FLASH_FADE_MS);
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.flash, { opacity }]}
      testID={visible ? `${testID}-on` : `${testID}-off`}
    />
  );
}

const styles = StyleSheet.create({
  flash: { backgroundColor: 'white' },
});
