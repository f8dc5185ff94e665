import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { OrganisationConfiguration } from '../../common/constants/OrganisationConfiguration';
import { brandBlueForText } from '../../common/theme';
import { argb, useTween } from '../../kit/utils';
import { backgroundImage, backgroundScale } from './background';

export const BACKGROUND_SLIDE_MS = 250;
export const AFTER_QUARANTINE_FADE_MS = 1200;
const easeInOut = Easing.inOut(Easing.ease);

export type HomeBackgroundProps = {
  config: OrganisationConfiguration | null;
  /** The layer's left edge. */
  left: number;
  /** The person's quarantine is over: the after-quarantine image shows. */
  afterQuarantine: boolean;
  /** The plain brand-blue layer covers the images. */
  plain: boolean;
};

/**
 * The organisation's background behind the tabs: wider than the screen, it slides sideways to
 * where each tab wants it. The after-quarantine image fades in over the quarantine one; the plain
 * blue layer covers both where the details tab has no quarantine to show.
 */
export function HomeBackground({ config, left, afterQuarantine, plain }: HomeBackgroundProps) {
  const { width, height } = useWindowDimensions();
  const scale = backgroundScale(config);
  const layerSize = { width: width * scale, height };
  const slide = useTween(left, BACKGROUND_SLIDE_MS, easeInOut);
  const after = useTween(afterQuarantine ? 1 : 0, AFTER_QUARANTINE_FADE_MS, easeInOut);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      pointerEvents="none"
      testID="home-background"
    >
      <Animated.View
        style={[styles.layer, layerSize, { left: slide }]}
        testID="home-background-layer"
      >
        <Image
          source={backgroundImage(config?.quarantineBackground)}
          resizeMode="cover"
          style={[styles.fill, layerSize]}
          testID="home-background-quarantine"
        />
        <Animated.Image
          source={backgroundImage(config?.nonquarantineBackground)}
          resizeMode="cover"
          style={[styles.fill, layerSize, { opacity: after }]}
          testID="home-background-after-quarantine"
        />
        <View
          style={[styles.fill, layerSize, styles.plain, { opacity: plain ? 1 : 0 }]}
          testID="home-background-plain"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  layer: { position: 'absolute', top: 0 },
  fill: { position: 'absolute', top: 0, left: 0 },
  // The details tab writes white text on it.
  plain: { backgroundColor: argb(brandBlueForText) },
});
