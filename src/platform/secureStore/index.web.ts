import { SecureStoreFailure, type SecureStore } from './types';

export * from './types';

// Browsers have no keychain: the browser build keeps these values in localStorage under a
// prefix of its own, which is as safe as the page's origin and no safer.
const prefix = 'vek.secure.';

const wrap = async <T>(key: string, action: () => T): Promise<T> => {
  try {
    return action();
  } catch (error) {
    throw new SecureStoreFailure(
      `Secure storage failed for "${key}": ${error instanceof Error ? error.message : String(error)}`,
      key,
      error,
    );
  }
};

export const secureStore: SecureStore = {
  read: (key) => wrap(key, () => window.localStorage.getItem(prefix + key)),
  write: (key, value) => wrap(key, () => window.localStorage.setItem(prefix + key, value)),
  delete: (key) => wrap(key, () => window.localStorage.removeItem(prefix + key)),
};
