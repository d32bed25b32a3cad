import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

// Unknown reachability (null) counts as online: only a known loss shows the app as offline.
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export const networkStatus: NetworkStatus = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(isOnline(state)));
  },
  async isOnline() {
    return isOnline(await NetInfo.fetch());
  },
};
