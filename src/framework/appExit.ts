import { BackHandler } from 'react-native';

import type { AppExitLayer } from './appExit.types';

/** Android: the platform's exit of the app, which closes its window. */
export const appExit = {
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies AppExitLayer;
