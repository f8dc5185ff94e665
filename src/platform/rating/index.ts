/*
 * Keeps launch counts and dates as text in AsyncStorage: `init` seeds and counts, while `record`
 * sets a lasting flag or restarts the wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RatingEvent, StoreRating } from './types';

export * from './types';

const KEYS = {
  firstLaunch: 'rating.firstLaunch',
  launches: 'rating.launches',
  remindFrom: 'rating.remindFrom',
  doNotOpenAgain: 'rating.doNotOpenAgain',
} as const;

// Kept in the plain preferences, beside the app's own; phones and browsers alike.
export const storeRating: StoreRating = {
  init: async () => {
    const now = new Date().toISOString();
    // Only the first start writes the dates, so later starts keep the `remindFrom` that 'later'
    // moved.
    if ((await AsyncStorage.getItem(KEYS.firstLaunch)) === null) {
      await AsyncStorage.setItem(KEYS.firstLaunch, now);
      await AsyncStorage.setItem(KEYS.remindFrom, now);
    }
    // A missing or non-numeric count becomes 0, so the first start stores "1".
    const launches = Number(await AsyncStorage.getItem(KEYS.launches)) || 0;
    await AsyncStorage.setItem(KEYS.launches, String(launches + 1));
  },
  record: async (event: RatingEvent) => {
    if (event === 'rate') {
      await AsyncStorage.setItem(KEYS.doNotOpenAgain, 'true');
      return;
    }
    await AsyncStorage.setItem(KEYS.remindFrom, new Date().toISOString());
    await AsyncStorage.setItem(KEYS.launches, '0');
  },
};
