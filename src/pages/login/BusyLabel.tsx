import { ActivityIndicator, View } from 'react-native';

/** The small spinner a sign-in button shows in place of its label while it works. */
export function BusyLabel({ testID }: { testID?: string }) {
  return (
    <View accessible accessibilityLabel="Please wait" testID={testID ?? 'login-busy'}>
      <ActivityIndicator size="small" color="white" aria-label="Please wait" />
    </View>
  );
}
