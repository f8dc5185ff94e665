/*
 * Hands reads, writes and deletes to expo-secure-store and turns whatever they throw into a
 * `SecureStoreFailure` carrying the key and the original error.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { SecureStoreFailure, type SecureStore } from './types';

export * from './types';

/**
 * The action is awaited inside the `try`; returning its bare promise would let a rejection slip
 * past the `catch`.
 */
const wrap = async <T>(key: string, action: () => Promise<T>): Promise<T> => {
  try {
    return await action();
  } catch (error) {
    throw new SecureStoreFailure(
      `Secure storage failed for "${key}": ${error instanceof Error ? error.message : String(error)}`,
      key,
      error,
    );
  }
};

export const secureStore: SecureStore = {
  read: (key) => wrap(key, () => ExpoSecureStore.getItemAsync(key)),
  write: (key, value) => wrap(key, () => ExpoSecureStore.setItemAsync(key, value)),
  delete: (key) => wrap(key, () => ExpoSecureStore.deleteItemAsync(key)),
};
