import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Whether the device has a network, and word when that changes. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  /** Called with the new answer whenever the network comes or goes. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// Reachability may be unknown (null) for a moment after a change: a connection counts until it is known unreachable.
function onlineOf(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const connectivity: ConnectivityPort = {
  async isOnline() {
    return onlineOf(await getNetworkStateAsync());
  },
  subscribe(listener) {
    const subscription = addNetworkStateListener((state) => listener(onlineOf(state)));
    return () => subscription.remove();
  },
};
