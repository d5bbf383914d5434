import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Network } from './network.types';
import { settings } from '../services/settings';

// Where the system gives no verdict of its own (iOS), NetInfo asks an address whether the internet
// answers: the service's own liveness route, not a third party's, which would learn of every start
// of the app. Android's verdict is the system's own check of the connection.
NetInfo.configure({
  reachabilityUrl: `${settings.serviceHost}/healthz`,
  reachabilityMethod: 'HEAD',
  reachabilityTest: async (response) => response.status === 200,
});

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
