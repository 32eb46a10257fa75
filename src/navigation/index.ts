export { RootStackNavigator } from './RootStackNavigator';
export { MainTabNavigator } from './MainTabNavigator';
export {
  rootNavigationRef,
  resetToInitialHome,
  openRequiredInitialPhoneLogin,
  openWorksTab,
  worksTabAction,
} from './rootNavigation';
export type * from './types';
