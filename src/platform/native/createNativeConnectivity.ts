import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityState } from '../Platform';

/** NetInfo's state as the app reads it: connected, not connected, or not known yet (null). */
export function toConnectivityState(
  state: Pick<NetInfoState, 'isConnected'> | undefined | null,
): ConnectivityState {
  const isConnected = state?.isConnected;
  return { isConnected: typeof isConnected === 'boolean' ? isConnected : null };
}

/** Connectivity over NetInfo. */
export function createNativeConnectivity(): Connectivity {
  return {
    async fetch() {
      return toConnectivityState(await NetInfo.fetch());
    },
    subscribe(listener) {
      return NetInfo.addEventListener((state) => listener(toConnectivityState(state)));
    },
  };
}
