import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the phone regains a connection after losing it; returns the
 * unsubscribe. NetInfo reports the current state at once, which is not a return.
 */
export function onNetworkBack(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (connected === false && now) listener();
    connected = now;
  });
}
