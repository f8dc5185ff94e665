import { Image } from 'expo-image';

import type {
  ClearImageCache,
  LocalImageComponent,
  LocalImageProps,
  NetworkImageComponent,
  NetworkImageProps,
} from './types';

export * from './types';

// expo-image keeps its own disk cache (SDWebImage on iOS, Glide on Android) and, in a browser,
// leaves caching to the browser's HTTP cache; the cache key is honoured where the platform has
// its own cache.
function ExpoNetworkImage({ uri, cacheKey, alt, style, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri, cacheKey }}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      alt={alt}
      accessibilityLabel={alt}
      style={style}
      testID={testID}
    />
  );
}

export const NetworkImage: NetworkImageComponent = ExpoNetworkImage;

function ExpoLocalImage({ uri, accessibilityLabel, style, testID }: LocalImageProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="none"
      contentFit="cover"
      transition={0}
      alt={accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}

export const LocalImage: LocalImageComponent = ExpoLocalImage;

export const clearImageCache: ClearImageCache = async () => {
  await Image.clearMemoryCache();
};
