import { StyleSheet, Text, View } from 'react-native';

import { LRButton } from '../kit/components/generic';
import { showDialog } from './dialogHost';

/**
 * Tells the person a request found no connection. "Try again" runs `retry` and closes with
 * "try_again" once it answers true; otherwise the popup stays.
 */
export function renderNoConnectionPopup(retry: () => Promise<boolean>): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <View style={styles.page} testID="no-connection-popup">
      <View style={styles.column}>
        <View style={{ flex: 1 }} />
        <Text style={styles.title}>Could not load page</Text>
        <Text style={styles.body}>Please check your connection and try again.</Text>
        <View style={{ flex: 1 }} />
        <View style={{ height: 32 }} />
        <LRButton
          label="Try again"
          onPressed={async () => {
            if (await retry()) close('try_again');
          }}
        />
        <View style={{ height: 40 }} />
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center' },
  column: { flex: 1, width: 270 },
  title: { fontFamily: 'ProximaNova', fontSize: 24, fontWeight: '700', marginBottom: 16 },
  body: { fontFamily: 'ProximaNova', fontSize: 16, lineHeight: 24 },
});
