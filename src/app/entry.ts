import { registerRootComponent } from 'expo';

import { initCrashHandler, initNativeCrashHandler } from '../services/crashReporter';

import { App } from './App';

/** Starts the script side: crash handlers first, then the root component. */
export function startApp(): void {
  initCrashHandler();
  // Native capture starts in the background; its failures are only logged.
  void initNativeCrashHandler();
  registerRootComponent(App);
}
