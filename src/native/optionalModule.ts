import { loadOptionalNativeModule } from '../framework/nativeModules';

/**
 * An optional native module looked up on first use and kept once found; while it is
 * missing every use looks again, so a module registered late is still picked up.
 */
export function optionalModuleSlot<T>(name: string): { get(): T | null; reset(): void } {
  let found: T | null = null;
  return {
    get() {
      if (found === null) {
        found = loadOptionalNativeModule<T>(name);
      }
      return found;
    },
    reset() {
      found = null;
    },
  };
}
