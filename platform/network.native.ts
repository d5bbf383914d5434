import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Network } from './network.types';

// Unknown reachability (null) counts as online: only a known loss shows the app offline.
const onlineOf = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

let last = true;

/** The device's connection through NetInfo. */
export const network: Network = {
  isOnline: () => last,
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      last = onlineOf(state);
      listener(last);
    });
  },
};
