import NetInfo from '@react-native-community/netinfo';

import type { NetworkStateLayer } from './networkState.types';

/** Android: the connection and reachability that netinfo reports. */
export const networkState = {
  fetch: () => NetInfo.fetch(),
  subscribe: (listener) => NetInfo.addEventListener(listener),
} satisfies NetworkStateLayer;
