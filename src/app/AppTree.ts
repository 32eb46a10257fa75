/**
 * The provider tree and the navigation root with its first screen: everything the root draws
 * once its hold is over. The root runs these modules during the hold (see App.tsx).
 */
export { AppContent } from './AppContent';
export { AppProviders } from './AppProviders';
