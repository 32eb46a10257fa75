import { registerRootComponent } from 'expo';

import { declarePageStyle } from '../framework/pageStyle';
import { installNativeLayers } from '../native/installNativeLayers';
import { initCrashHandler, initNativeCrashHandler } from '../services/crashReporter';

import { App } from './App';

/** Starts the script side: crash handlers first, then the root component. */
export function startApp(): void {
  installNativeLayers();
  declarePageStyle();
  initCrashHandler();
  // Native capture starts in the background; its failures are only logged.
  void initNativeCrashHandler();
  registerRootComponent(App);
}
