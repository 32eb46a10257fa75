/** Where the web build keeps the works records: an IndexedDB database of one object store. */
export const WEB_WORKS_DATABASE = { name: 'taleqino-works', store: 'records' } as const;

/**
 * The key-value store the works records live in. Its shape is AsyncStorage's, so that the
 * phone passes AsyncStorage itself; the web build passes a store over IndexedDB. Every
 * value is text.
 */
export interface WorksKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** The values in the order of the keys; a missing key gives null. */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  /** Writes every pair, or none of them. */
  multiSet(entries: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The one-key list of earlier versions lives here until it has been written out record by record. */
export interface LegacyWorksStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
