import { NativeModules } from 'react-native';

/** The app's native module of that name; fails when the build does not carry it. */
export function loadRequiredNativeModule<T>(name: string): T {
  const module = (NativeModules as Record<string, unknown>)[name];
  if (module === undefined || module === null) {
    throw new Error(`Native module ${name} is not available`);
  }
  return module as T;
}

/** The app's native module of that name, or null when the build does not carry it. */
export function loadOptionalNativeModule<T>(name: string): T | null {
  const module = (NativeModules as Record<string, unknown>)[name];
  return module === undefined || module === null ? null : (module as T);
}
