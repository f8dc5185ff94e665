import { Image } from 'expo-image';

import type {
  ClearImageCache,
  LocalImageComponent,
  LocalImageProps,
  NetworkImageComponent,
  NetworkImageProps,
} from './types';

export * from './types';

type CoverImageProps = {
  source: { uri: string; cacheKey?: string };
  cachePolicy: 'disk' | 'none';
  label: string;
  style: NetworkImageProps['style'];
  testID: string | undefined;
};

/** An image that fills its box, appears at once and is named by its label. */
function CoverImage({ source, cachePolicy, label, style, testID }: CoverImageProps) {
  return (
    <Image
      source={source}
      cachePolicy={cachePolicy}
      contentFit="cover"
      transition={0}
      alt={label}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    />
  );
}

// expo-image keeps its own disk cache (SDWebImage on iOS, Glide on Android) and, in a browser,
// leaves caching to the browser's HTTP cache; the cache key is honoured where the platform has
// its own cache.
function ExpoNetworkImage({ uri, cacheKey, alt, style, testID }: NetworkImageProps) {
  return (
    <CoverImage
      source={{ uri, cacheKey }}
      cachePolicy="disk"
      label={alt}
      style={style}
      testID={testID}
    />
  );
}

export const NetworkImage: NetworkImageComponent = ExpoNetworkImage;

function ExpoLocalImage({ uri, accessibilityLabel, style, testID }: LocalImageProps) {
  return (
    <CoverImage
      source={{ uri }}
      cachePolicy="none"
      label={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}

export const LocalImage: LocalImageComponent = ExpoLocalImage;

export const clearImageCache: ClearImageCache = async () => {
  await Image.clearMemoryCache();
};
