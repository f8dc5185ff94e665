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

export type LocalImageProps = {
  /** The address of a file of the app (see the files layer's `uriOf`). */
  uri: string;
  /** What a screen reader says of the picture. */
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A picture of a file the app has just written, scaled to cover its box and never taken from a
 * cache: a file written again under the same path shows its new content.
 */
export type LocalImageComponent = ComponentType<LocalImageProps>;

/** Empties the in-memory image cache, so that no picture of a rewritten file is reused. */
export type ClearImageCache = () => Promise<void>;
