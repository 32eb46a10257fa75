import { requestTopDialogClose } from '../components/dialogBackRequests';
import { appExit } from '../framework/appExit';

import { rootNavigationRef } from './rootNavigation';

/** What one press of the back key did. */
export type BackOutcome = 'dialog' | 'navigation' | 'exit' | 'none';

export interface BackTargets {
  /** True when a dialog took the press. */
  requestTopDialogClose(): boolean;
  navigation: { isReady(): boolean; canGoBack(): boolean; goBack(): void };
  exitApp(): void;
}

const APP_TARGETS: BackTargets = {
  requestTopDialogClose,
  navigation: rootNavigationRef,
  exitApp: () => appExit.exitApp(),
};

/**
 * The phone's back key, for the web build's Back: the dialog in front first; else one step back
 * in the navigation (a pushed screen closes, a tab other than Home goes to Home); at the root,
 * the end of the app. Before the navigation is ready a press does nothing.
 */
export function performBackAction(targets: BackTargets = APP_TARGETS): BackOutcome {
  if (targets.requestTopDialogClose()) {
    return 'dialog';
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
