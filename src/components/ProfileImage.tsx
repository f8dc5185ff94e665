import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '../platform/image';

/**
 * The cache key of a profile picture: the address without its query and fragment, so a signed
 * address whose signature changes keeps its cached picture while two different pictures never
 * share one. An address that does not parse, or names no path, is its own key.
 */
export function profileImageCacheKey(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)(\/[^?#]*)/i.exec(url.trim());
  if (!match || !/[^/]/.test(match[2]!)) return url;
  return `${match[1]}${match[2]}`;
}

/**
 * A white circle with a soft shadow filling the space it is given, with the picture, when
 * there is one, covering it. The circle is mirrored left to right, as the front camera took it.
 */
export function ProfileImage({ url, testID }: { url?: string | null; testID?: string }) {
  return (
    <View style={styles.circle} testID={testID ?? 'profile-image'}>
      <View style={styles.clip}>
        {url ? (
          <NetworkImage
            uri={url}
            cacheKey={profileImageCacheKey(url)}
            alt="Profile photo"
            style={styles.picture}
            testID={`${testID ?? 'profile-image'}-picture`}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 9999,
    backgroundColor: 'white',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  // The shadow stays outside the clip, which the picture is mirrored in.
  clip: {
    ...StyleSheet.absoluteFill,
    borderRadius: 9999,
    overflow: 'hidden',
    transform: [{ scaleX: -1 }],
  },
  picture: { ...StyleSheet.absoluteFill },
});
