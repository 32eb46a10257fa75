import { requestTopDialogClose } from '../components/dialogBackRequests';
import { appExit } from '../framework/appExit';
import { backKey } from '../framework/backKey';

import { rootNavigationRef } from './rootNavigation';

/** What one press of the back key did. */
export type BackOutcome = 'dialog' | 'screen' | 'navigation' | 'exit' | 'none';

export interface BackTargets {
  /** True when a dialog took the press. */
  requestTopDialogClose(): boolean;
  /** True when a screen's own back listener took the press. */
  offerPress(): boolean;
  navigation: { isReady(): boolean; canGoBack(): boolean; goBack(): void };
  exitApp(): void;
}

const APP_TARGETS: BackTargets = {
  requestTopDialogClose,
  offerPress: () => backKey.offerPress(),
  navigation: rootNavigationRef,
  exitApp: () => appExit.exitApp(),
};

/**
 * The phone's back key, for the web build's Back: the dialog in front first, then a screen that
 * listens for the key (the required first login keeps it); else one step back in the navigation
 * (a pushed screen closes, a tab other than Home goes to Home); at the root, the end of the app.
 * Before the navigation is ready a press does nothing.
 */
export function performBackAction(targets: BackTargets = APP_TARGETS): BackOutcome {
  if (targets.requestTopDialogClose()) {
    return 'dialog';
  }
  if (targets.offerPress()) {
    return 'screen';
  }
  if (!targets.navigation.isReady()) {
    return 'none';
  }
  if (targets.navigation.canGoBack()) {
    targets.navigation.goBack();
    return 'navigation';
  }
  targets.exitApp();
  return 'exit';
}
