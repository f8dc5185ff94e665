/*
 * Draws the bottom bar of a camera screen in one of two states, chosen on each render from the
 * status text alone. Without a status it shows the shutter with the time beside it; with one, the
 * shutter is not rendered at all, so no press can reach the owner while work runs. The progress
 * value passes down to a track that limits it to 0..1 and animates its fill in pixels of the
 * window width. The bar keeps no state of its own beyond that animated fill.
 */
import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '../kit/utils';
import { ScaledText } from '../kit/utils/scaledText';

export type CameraButtonProps = {
  /** The shutter. */
  onPressed: () => void;
  /** Shown right of the shutter. */
  timerText?: string | null;
  /** While set, it takes the place of the shutter and the progress bar shows. */
  statusText?: string | null;
  /** 0 to 1: the filled part of the progress bar. */
  progress?: number;
};

const barHeight = 96;
/**
 * Used both as the track's height and, negated, as its top offset, so the track sits exactly on
 * the bar's upper edge.
 */
const trackHeight = 4;
const progressMs = 400;

/** The bar at the bottom of the camera pages: shutter and time, or a status with progress. */
export function CameraButton({
  onPressed,
  timerText,
  statusText,
  progress = 0,
}: CameraButtonProps) {
  // Reading the context directly gives 0 when no provider is above, where the library's hook would
  // throw. The inset is added to height and padding alike: with 34, the bar is 130 high and its
  // content keeps 96.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { width } = useWindowDimensions();
  // An empty string still counts as a status and hides the shutter, whereas an empty timer text
  // simply shows nothing.
  const working = statusText !== undefined && statusText !== null;

  return (
    <View
      style={[styles.bar, { height: barHeight + bottomInset, paddingBottom: bottomInset }]}
      testID="camera-bar"
    >
      {working ? (
        <>
          <ProgressTrack width={width} progress={progress} />
          <View style={styles.statusRow}>
            <ScaledText
              style={[styles.text, styles.status]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={12 / 20}
              testID="camera-status"
            >
              {statusText}
            </ScaledText>
          </View>
        </>
      ) : (
        <View style={styles.shutterRow}>
          <View style={styles.side} />
          <Pressable
            onPress={onPressed}
            accessibilityRole="button"
            accessibilityLabel="Take photo"
            testID="camera-shutter"
            style={styles.shutter}
          >
            <View style={styles.disc} />
          </Pressable>
          <View style={styles.side}>
            {timerText ? (
              <ScaledText
                style={[styles.text, styles.timer]}
                numberOfLines={1}
                testID="camera-timer"
              >
                {timerText}
              </ScaledText>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

function ProgressTrack({ width, progress }: { width: number; progress: number }) {
  // Math.min and Math.max let NaN through, so non-finite values become 0 first; 1.4 becomes 1 and
  // -0.2 becomes 0.
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Created once and starting at the first fraction, so a bar mounted at 0.25 on a 400-wide window
  // begins at 100 without animating.
  const [fill] = useState(() => new Animated.Value(width * fraction));

  useEffect(() => {
    // The native driver cannot animate width, a layout property, so this runs in JavaScript.
    const animation = Animated.timing(fill, {
      toValue: width * fraction,
      duration: progressMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the old run before a new target starts; the fill then goes on from where it stood.
    return () => animation.stop();
  }, [fill, width, fraction]);

  return (
    <View
      style={[styles.track, { width }]}
      testID="camera-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Animated.View style={[styles.fill, { width: fill }]} testID="camera-progress-fill" />
    </View>
  );
}

const text: TextStyle = {
  fontFamily: 'ProximaNova',
  color: 'white',
  fontSize: 20,
  letterSpacing: 0.15,
  lineHeight: 28,
  fontVariant: ['tabular-nums'],
};

/**
 * Equal side columns keep the shutter centred with or without a time. The disc is 64 less twice
 * the border and padding: 64 - 2 * (1 + 3) = 56.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: argb(0xb3312f2f) },
  shutterRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  side: { width: 80 },
  shutter: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: 'white',
    padding: 3,
  },
  disc: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'white' },
  statusRow: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  text,
  status: { textAlign: 'center' },
  timer: { textAlign: 'right' },
  track: {
    position: 'absolute',
    top: -trackHeight,
    left: 0,
    height: trackHeight,
    backgroundColor: argb(0xff535657),
  },
  fill: { height: trackHeight, backgroundColor: 'white' },
});
