import { BackHandler } from 'react-native';

import type { BackKeyLayer } from './backKey.types';

/** Android: the system's back key, offered to the listeners before the navigation. */
export const backKey = {
  addListener(listener: () => boolean) {
    return BackHandler.addEventListener('hardwareBackPress', listener);
  },
  offerPress() {
    return false;
  },
} satisfies BackKeyLayer;
