import { NativeModules } from 'react-native';

// Modules that a script layer of ours supplies where the build has no native module of
// that name (installed at start, before any lookup).
const provided = new Map<string, unknown>();

function lookUp(name: string): unknown {
  const native = (NativeModules as Record<string, unknown>)[name];
  return native === undefined || native === null ? provided.get(name) : native;
}

/** The app's native module of that name; fails when the build does not carry it. */
export function loadRequiredNativeModule<T>(name: string): T {
  const module = lookUp(name);
  if (module === undefined || module === null) {
    throw new Error(`Native module ${name} is not available`);
  }
  return module as T;
}

/** The app's native module of that name, or null when the build does not carry it. */
export function loadOptionalNativeModule<T>(name: string): T | null {
  const module = lookUp(name);
  return module === undefined || module === null ? null : (module as T);
}

/** Supplies a module of that name where the native side has none; a real native module wins. */
export function provideNativeModule(name: string, module: object | null): void {
  if (module === null) {
    provided.delete(name);
  } else {
    provided.set(name, module);
  }
}
