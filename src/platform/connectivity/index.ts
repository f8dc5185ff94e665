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

export const connectivity: Connectivity = {
  getType: async () => {
    const state = await NetInfo.fetch();
    return toType(state.type, state.isConnected);
  },
};
