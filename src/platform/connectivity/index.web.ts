import type { Connectivity, ConnectivityType } from './types';

export * from './types';

/** The Network Information API, where the browser has it (Chromium-based ones do). */
type NetworkInformation = { type?: string };

/**
 * Browsers: offline is "none"; otherwise the connection type where the browser tells it, and
 * "other" where it does not (or names bluetooth, wimax, mixed or unknown).
 */
export const connectivity: Connectivity = {
  getType: async (): Promise<ConnectivityType> => {
    if (!navigator.onLine) return 'none';
    const { connection } = navigator as { connection?: NetworkInformation };
    switch (connection?.type) {
      case 'none':
        return 'none';
      case 'cellular':
        return 'mobile';
      case 'wifi':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      default:
        return 'other';
    }
  },
};
