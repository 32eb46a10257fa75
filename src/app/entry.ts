import { registerRootComponent } from 'expo';

import { App } from './App';

/** Starts the script side: crash handlers first, then the root component. */
export function startApp(): void {
  registerRootComponent(App);
}
