import { View } from 'react-native';

/** A page whose content has not been built yet. */
export function EmptyPage() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} testID="empty-page" />;
}
