import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, del, delMany, get, getMany, keys, set, setMany } from 'idb-keyval';

import { WEB_WORKS_DATABASE, type LegacyWorksStorage, type WorksKeyValueStore } from './worksKeyValueStore.types';

/**
 * The web build keeps the works records in IndexedDB: localStorage holds 5 Mi characters
 * per origin, a few hundred works. The database is opened on first use.
 */
let records: ReturnType<typeof createStore> | null = null;

function store(): ReturnType<typeof createStore> {
  records ??= createStore(WEB_WORKS_DATABASE.name, WEB_WORKS_DATABASE.store);
  return records;
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const worksKeyValueStore = {
  getItem: async (key: string) => asText(await get(key, store())),
  setItem: (key: string, value: string) => set(key, value, store()),
  removeItem: (key: string) => del(key, store()),
  getAllKeys: async () => (await keys(store())).filter((key): key is string => typeof key === 'string'),
  multiGet: async (wanted: readonly string[]) => {
    const values = await getMany(wanted.slice(), store());
    return wanted.map((key, index) => [key, asText(values[index])] as const);
  },
  multiSet: (entries: readonly (readonly [string, string])[]) =>
    setMany(
      entries.map(([key, value]) => [key, value]),
      store(),
    ),
  multiRemove: (wanted: readonly string[]) => delMany(wanted.slice(), store()),
} satisfies WorksKeyValueStore;

/** The one-key list of earlier versions sits in localStorage, where AsyncStorage keeps it. */
export const legacyWorksStorage = AsyncStorage satisfies LegacyWorksStorage;
