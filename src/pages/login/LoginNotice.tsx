import { StyleSheet, View } from 'react-native';

import { LRNotice } from '../../kit/components/generic';

/** The warning a sign-in screen shows under its fields after a failed attempt; nothing without one. */
export function LoginNotice({ message, testID }: { message: string | null; testID: string }) {
  if (message === null) return null;
  return (
    <View style={styles.notice}>
      <LRNotice title="Oops!" message={message} theme="warning" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 16 },
});
