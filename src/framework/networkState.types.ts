/** What the device says of its connection; null where it does not know (yet). */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** The device's connection state, read once or followed. */
export interface NetworkStateLayer {
  fetch(): Promise<NetworkState>;
  /**
   * Calls `listener` with the state now (possibly before this returns) and at every change,
   * until the returned function is called.
   */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
