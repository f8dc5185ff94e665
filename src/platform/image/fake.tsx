import { View } from 'react-native';

import type {
  ClearImageCache,
  LocalImageComponent,
  LocalImageProps,
  NetworkImageComponent,
  NetworkImageProps,
} from './types';

export * from './types';

/**
 * Stands where the picture would be. Tests read its address and cache key from the element's
 * props (`UNSAFE_getByType(NetworkImage).props`).
 */
function FakeNetworkImage({ style, testID }: NetworkImageProps) {
  return <View testID={testID ?? 'network-image'} style={style} />;
}

export const NetworkImage: NetworkImageComponent = FakeNetworkImage;

/** Stands where a file's picture would be; tests read its address from the props. */
function FakeLocalImage({ style, testID }: LocalImageProps) {
  return <View testID={testID ?? 'local-image'} style={style} />;
}

export const LocalImage: LocalImageComponent = FakeLocalImage;

/** How often the image cache was emptied. */
export const imageCache = {
  clears: 0,
  reset() {
    imageCache.clears = 0;
  },
};

export const clearImageCache: ClearImageCache = async () => {
  imageCache.clears += 1;
};
