import { Platform } from 'react-native';

/**
 * Whether animations may run on the platform's native driver: on the phone they do, so they
 * leave the event thread free; the web renderer has no native driver and warns when asked.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
