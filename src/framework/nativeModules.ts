import { NativeModules } from 'react-native';

/**
 * The one lookup of the app's own native modules. Bridges name their module and get a slot
 * that looks it up on use: an optional module that is missing answers null (the bridge gives
 * neutral answers), a required one fails the call. A module once found is kept; while it is
 * missing every use looks again, so a module registered late is still picked up.
 */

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

export interface NativeModuleSlot<T> {
  get(): T;
  /** Forgets the module found (tests that add or remove it). */
  reset(): void;
}

function slot<T>(load: () => T | null): NativeModuleSlot<T | null> {
  let found: T | null = null;
  return {
    get() {
      found ??= load();
      return found;
    },
    reset() {
      found = null;
    },
  };
}

/** An optional module: null while the build does not carry it. */
export function optionalModuleSlot<T>(name: string): NativeModuleSlot<T | null> {
  return slot(() => loadOptionalNativeModule<T>(name));
}

/** A required module: every use fails with "Native module … is not available" until it is there. */
export function requiredModuleSlot<T>(name: string): NativeModuleSlot<T> {
  return slot(() => loadRequiredNativeModule<T>(name)) as NativeModuleSlot<T>;
}
