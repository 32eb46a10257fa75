import { Platform } from 'react-native';

/** The web renderer has no native animation driver and warns when asked for one. */
export function usesNativeDriver(): boolean {
  return Platform.OS !== 'web';
}
