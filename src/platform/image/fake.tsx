import { View } from 'react-native';

import type { NetworkImageComponent, NetworkImageProps } from './types';

export * from './types';

/**
 * Stands where the picture would be. Tests read its address and cache key from the element's
 * props (`UNSAFE_getByType(NetworkImage).props`).
 */
function FakeNetworkImage({ style, testID }: NetworkImageProps) {
  return <View testID={testID ?? 'network-image'} style={style} />;
}

export const NetworkImage: NetworkImageComponent = FakeNetworkImage;
