import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { SecureStoreFailure, type SecureStore } from './types';

export * from './types';

// On iOS an item written with the library's default accessibility can be read only while the
// phone is unlocked, and a data push starts the app on a locked phone. The app's items are
// kept readable from the first unlock on, under a keychain service of their own: the keychain
// keeps an item's accessibility when its value is written again, so the items of earlier
// versions (in the default service) are moved over, written anew, when they are read. Android
// has no such setting; there the library's defaults stay.
const current: ExpoSecureStore.SecureStoreOptions = {
  keychainService: 'vek.afterFirstUnlock',
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};
const earlier: ExpoSecureStore.SecureStoreOptions = {};

const onIos = () => Platform.OS === 'ios';

// The keychain's errSecInteractionNotAllowed, in the library's words.
const lockedText = 'User interaction is not allowed';
const isLocked = (error: unknown) => error instanceof Error && error.message.includes(lockedText);

const wrap = async <T>(key: string, action: () => Promise<T>): Promise<T> => {
  try {
    return await action();
  } catch (error) {
    throw new SecureStoreFailure(
      `Secure storage failed for "${key}": ${error instanceof Error ? error.message : String(error)}`,
      key,
      error,
      isLocked(error),
    );
  }
};

async function readOnIos(key: string): Promise<string | null> {
  const value = await ExpoSecureStore.getItemAsync(key, current);
  if (value !== null) return value;
  const earlierValue = await ExpoSecureStore.getItemAsync(key, earlier);
  if (earlierValue === null) return null;
  try {
    // The new item stands before the old one goes: nothing is lost if either step fails, and
    // the next read tries again.
    await ExpoSecureStore.setItemAsync(key, earlierValue, current);
    await ExpoSecureStore.deleteItemAsync(key, earlier);
  } catch {
    // The value was read; it is moved at a later read.
  }
  return earlierValue;
}

export const secureStore: SecureStore = {
  read: (key) => wrap(key, () => (onIos() ? readOnIos(key) : ExpoSecureStore.getItemAsync(key))),
  write: (key, value) =>
    wrap(key, async () => {
      if (!onIos()) return ExpoSecureStore.setItemAsync(key, value);
      await ExpoSecureStore.setItemAsync(key, value, current);
      // An item left from an earlier version would come back once this one is deleted.
      await ExpoSecureStore.deleteItemAsync(key, earlier);
    }),
  delete: (key) =>
    wrap(key, async () => {
      if (!onIos()) return ExpoSecureStore.deleteItemAsync(key);
      await ExpoSecureStore.deleteItemAsync(key, current);
      await ExpoSecureStore.deleteItemAsync(key, earlier);
    }),
};
