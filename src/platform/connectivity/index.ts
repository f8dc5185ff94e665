import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityType } from './types';

export * from './types';

const toType = (type: NetInfoStateType, connected: boolean | null): ConnectivityType => {
  if (connected === false) return 'none';
  switch (type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      return 'other';
  }
};

// The app asks only for the connection type. Out of the box the library also probes a server to
// tell whether the internet is reachable (in a browser a HEAD of the app's own address, on every
// query): it is told not to, and not to read the Wi-Fi name either.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

export const connectivity: Connectivity = {
  getType: async () => {
    const state = await NetInfo.fetch();
    return toType(state.type, state.isConnected);
  },
};
