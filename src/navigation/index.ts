export { RootStackNavigator } from './RootStackNavigator';
export { MainTabNavigator } from './MainTabNavigator';
export { rootNavigationRef, resetToInitialHome, openRequiredInitialPhoneLogin } from './rootNavigation';
export type * from './types';
