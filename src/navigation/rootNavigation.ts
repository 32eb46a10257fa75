import { createNavigationContainerRef } from '@react-navigation/native';

import { SETTINGS } from '../config/settings';

import { NAVIGATION_PROBE_GLOBAL } from './navigationProbe';
import type { RootStackParamList } from './types';

/** The one app-wide navigation reference, bound to the container by the root. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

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
