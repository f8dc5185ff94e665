import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { VectorAnimation, type AnimationFile } from '../platform/animation';

const loaderFile = require('../../assets/animations/loader.json') as AnimationFile;
const SIZE = 200;

/**
 * The app's loader: the "loading" animation at twice real time, 200 by 200, with 12 of free
 * space on its right. A dark spinner stands in until the animation has loaded, and stays when
 * it cannot load. `playerAfterMs`: see the animation's own (the browser fetches its player).
 */
export function VekLoader({ playerAfterMs }: { playerAfterMs?: number | null } = {}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View
      style={styles.frame}
      testID="vek-loader"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <View style={{ opacity: loaded ? 1 : 0 }}>
        <VectorAnimation
          source={loaderFile}
          animation="loading"
          speed={2}
          width={SIZE}
          height={SIZE}
          onLoad={() => setLoaded(true)}
          playerAfterMs={playerAfterMs}
          testID="vek-loader-animation"
        />
      </View>
      {loaded ? null : (
        <View style={styles.spinner} testID="vek-loader-spinner">
          <ActivityIndicator size="large" color="#16141F" aria-label="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, marginRight: 12 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
