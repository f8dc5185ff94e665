import type { Tracking } from './types';

export * from './types';

// Browsers have no app-tracking authorisation.
export const tracking: Tracking = {
  requestAuthorization: async () => 'notDetermined',
  getStatus: async () => 'notDetermined',
};
