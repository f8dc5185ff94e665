import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TimerCircle } from '../../components/TimerCircle';

export type FaceGuideColumnProps = {
  /** How much narrower than the window the guide ring is. */
  sideMargin: number;
  /** The ring goes while a taken photo is shown. */
  showGuide?: boolean;
  style: StyleProp<ViewStyle>;
  /** The camera bar at the bottom. */
  children: ReactNode;
};

/**
 * The column over the live camera: the ring the face belongs in, centred on the window, and
 * the camera bar at the bottom. Only the bar takes touches.
 */
export function FaceGuideColumn({
  sideMargin,
  showGuide = true,
  style,
  children,
}: FaceGuideColumnProps) {
  const { width, height } = useWindowDimensions();
  const ringSize = Math.max(0, width - sideMargin);
  const gap = Math.max(0, height / 2 - ringSize / 2 - 56);
  return (
    <View style={style} pointerEvents="box-none">
      <View style={{ height: gap }} />
      <View style={styles.centred} pointerEvents="none">
        {showGuide ? (
          <TimerCircle
            size={ringSize}
            durationSeconds={0}
            startValue={0}
            onTick={() => {}}
            testID="face-guide"
          />
        ) : null}
      </View>
      <View style={styles.flexible} pointerEvents="none" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  flexible: { flex: 1 },
});
