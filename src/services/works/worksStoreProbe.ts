import type { WorksKeyValueStore } from './worksKeyValueStore.types';
import type { WorksStore } from './worksStore';

/**
 * What an end-to-end build lets the page see of the works store: the store itself and the
 * writes that reached (or failed to reach) the records. Only builds made for tests carry it.
 */
export interface WorksStoreProbe {
  store: WorksStore | null;
  /** Records written (a batch of n records counts n). */
  writes: number;
  /** UTF-8 bytes written. */
  bytes: number;
  /** Writes that failed. */
  failures: number;
  /** The largest single value written. */
  largestValue: number;
}

export const WORKS_STORE_PROBE_GLOBAL = '__TALEQINO_WORKS__';

export function createWorksStoreProbe(): WorksStoreProbe {
  return { store: null, writes: 0, bytes: 0, failures: 0, largestValue: 0 };
}

/** The same store, counting what is written through it into the probe. */
export function countingWorksStorage(storage: WorksKeyValueStore, probe: WorksStoreProbe): WorksKeyValueStore {
  const encoder = new TextEncoder();
  const count = async (values: readonly string[], write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      probe.failures += 1;
      throw error;
    }
    for (const value of values) {
      const size = encoder.encode(value).length;
      probe.writes += 1;
      probe.bytes += size;
      probe.largestValue = Math.max(probe.largestValue, size);
    }
  };
  return {
    ...storage,
    setItem: (key, value) => count([value], () => storage.setItem(key, value)),
    multiSet: (entries) =>
      count(
        entries.map(([, value]) => value),
        () => storage.multiSet(entries),
      ),
  };
}
