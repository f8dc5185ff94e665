import { View } from 'react-native';

/** A sign-in screen whose content has not been built yet: a plain white screen. */
export function LoginPendingScreen({ name }: { name: string }) {
  return <View style={{ flex: 1, backgroundColor: 'white' }} testID={`login-screen-${name}`} />;
}
