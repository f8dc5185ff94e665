/*
 * Forwards each user property to Firebase, looking up the default analytics instance per call.
 */
import { getAnalytics, setUserProperty } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export * from './types';

export const analytics: Analytics = {
  setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
};
