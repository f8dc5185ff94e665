import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type NetworkImageProps = {
  /** The picture's address. */
  uri: string;
  /**
   * The key of the on-device cache entry. Addresses that share a key share one cached picture,
   * so a signed address whose signature changes is not downloaded again.
   */
  cacheKey: string;
  /** What the picture shows, for screen readers. */
  alt: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A picture from the network, scaled to cover its box, kept in the on-device image cache. */
export type NetworkImageComponent = ComponentType<NetworkImageProps>;
