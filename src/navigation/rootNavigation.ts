import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { SETTINGS } from '../config/settings';

import { NAVIGATION_PROBE_GLOBAL } from './navigationProbe';
import type { RootStackParamList } from './types';

/** The one app-wide navigation reference, bound to the container by the root. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Back down to the one tab route, with the Works tab in front. A plain `navigate` from a screen
 * above the tabs would push a second copy of the tabs and keep every screen in between mounted.
 */
export function worksTabAction() {
  return StackActions.popTo('MainTabs', { screen: 'Works' });
}

/**
 * Shows the Works tab from anywhere, closing the screens above the tabs; false when the container
 * is not ready or the tabs are not in the stack (a required first login holds the root alone).
 */
export function openWorksTab(): boolean {
  if (!rootNavigationRef.isReady() || !rootNavigationRef.getRootState()?.routes.some((r) => r.name === 'MainTabs')) {
    return false;
  }
  rootNavigationRef.dispatch(worksTabAction());
  return true;
}

/** Replaces the whole state with the tabs showing Home; false before the container is ready. */
export function resetToInitialHome(): boolean {
  if (!rootNavigationRef.isReady()) {
    return false;
  }
  rootNavigationRef.reset({ index: 0, routes: [{ name: 'MainTabs', params: { screen: 'Home' } }] });
  return true;
}

/** Replaces the whole state with the required first phone login; false before the container is ready. */
export function openRequiredInitialPhoneLogin(): boolean {
  if (!rootNavigationRef.isReady()) {
    return false;
  }
  rootNavigationRef.reset({
    index: 0,
    routes: [{ name: 'PhoneBind', params: { initialLoginRequired: true, skipOnePass: true } }],
  });
  return true;
}

if (SETTINGS.testBuild) {
  (globalThis as Record<string, unknown>)[NAVIGATION_PROBE_GLOBAL] = rootNavigationRef;
}
