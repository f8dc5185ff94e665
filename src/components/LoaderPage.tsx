import { StyleSheet, View } from 'react-native';

import { VekLoader } from './VekLoader';

/** The app's loader in the middle of a white page. */
export function LoaderPage({
  testID,
  playerAfterMs,
}: {
  testID: string;
  playerAfterMs?: number | null;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <VekLoader playerAfterMs={playerAfterMs} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
