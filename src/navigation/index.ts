export { RootStackNavigator } from './RootStackNavigator';
export { MainTabNavigator } from './MainTabNavigator';
export {
  rootNavigationRef,
  resetToInitialHome,
  openRequiredInitialPhoneLogin,
  openWorksTab,
  worksTabAction,
} from './rootNavigation';
export { useBrowserBack } from './useBrowserBack';
export type * from './types';
