import { logger } from '../../framework/logger';
import { normalizeStoredWorks, type GraphicWork } from '../generatedWorks';

import type { WorksKeyValueStore } from './worksKeyValueStore.types';

/**
 * How works are laid out in the key-value store: one record per work under "GRAPHIC_WORK:"
 * and its id, each holding the work's JSON. Their order is the order of creation, newest
 * first, so no index has to agree with the records.
 */
export const WORK_RECORD_KEY_PREFIX = 'GRAPHIC_WORK:';

/** Records read in one request: small enough for any platform's read window. */
const READ_CHUNK = 100;

export function workRecordKey(workId: string): string {
  return `${WORK_RECORD_KEY_PREFIX}${workId}`;
}

export function workIdOfRecordKey(key: string): string | null {
  return key.startsWith(WORK_RECORD_KEY_PREFIX) ? key.slice(WORK_RECORD_KEY_PREFIX.length) : null;
}

/** Newest first by creation time; works of one millisecond by id, the later id first. */
export function compareWorksNewestFirst(a: GraphicWork, b: GraphicWork): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** Whether two values have the same JSON text, without writing it out; key order is free. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      if (!sameJson(a[i], b[i])) return false;
    }
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // for…in over parsed JSON (own keys only) avoids a key list per object: restores compare every record.
  let count = 0;
  for (const key in left) {
    const value = left[key];
    if (value === undefined) continue;
    count += 1;
    if (!sameJson(value, right[key])) return false;
  }
  for (const key in right) {
    if (right[key] !== undefined) count -= 1;
  }
  return count === 0;
}

export type WorksStorageFailure = 'full' | 'failed';

/** Translation keys of the texts a screen shows for a failed save. */
export const WORKS_STORAGE_ERROR_KEYS = {
  full: 'works.storage.full',
  failed: 'works.storage.saveFailed',
} as const satisfies Record<WorksStorageFailure, string>;

/** A work that could not be written to the device; memory and files were put back as they were. */
export class WorksStorageError extends Error {
  readonly reason: WorksStorageFailure;

  constructor(reason: WorksStorageFailure, cause: unknown) {
    super(reason === 'full' ? 'Works storage is full' : 'Works could not be saved', { cause });
    this.name = 'WorksStorageError';
    this.reason = reason;
  }
}

// IndexedDB and localStorage report "QuotaExceededError"; SQLite on Android "database or disk is full".
const FULL_PATTERN = /quota|disk is full|sqlite_full|no space|enospc|storage is full/i;

export function toWorksStorageError(error: unknown): WorksStorageError {
  if (error instanceof WorksStorageError) return error;
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as Error).name : '';
  const message = error instanceof Error ? error.message : String(error);
  const full = name === 'QuotaExceededError' || FULL_PATTERN.test(message);
  return new WorksStorageError(full ? 'full' : 'failed', error);
}

/** Whether a save failed because the phone has no room left: the one failure worth its own text. */
export function isWorksStorageFull(error: unknown): boolean {
  return error instanceof WorksStorageError && error.reason === 'full';
}

/** The translation key a screen shows for a save that failed, or null for any other error. */
export function getWorksStorageErrorKey(error: unknown): (typeof WORKS_STORAGE_ERROR_KEYS)[WorksStorageFailure] | null {
  return error instanceof WorksStorageError ? WORKS_STORAGE_ERROR_KEYS[error.reason] : null;
}

export interface StoredWork {
  work: GraphicWork;
  /** The stored text is not what the rules make of it: the record is written back repaired. */
  repaired: boolean;
}

export interface WorkRecordsRead {
  works: StoredWork[];
  /** Keys whose reads failed; they stay on the device untouched and are read again later. */
  failedKeys: string[];
}

/** One record's text as a work, or null (logged) when it does not hold the work its key names. */
export function parseWorkRecord(key: string, text: string): StoredWork | null {
  const id = workIdOfRecordKey(key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    logger.error('ERROR', '作品记录无法解析，已保留原样:', { key, length: text.length, error });
    return null;
  }
  const [work] = normalizeStoredWorks([parsed]);
  if (!work || work.id !== id) {
    logger.business.warn('作品记录无效，已保留原样:', { key, length: text.length });
    return null;
  }
  return { work, repaired: !sameJson(parsed, work) };
}

/**
 * Reads the given records (all of them when no keys are given), a chunk at a time. A chunk
 * that fails is read key by key, so one unreadable record never hides the others.
 */
export async function readWorkRecords(storage: WorksKeyValueStore, keys?: readonly string[]): Promise<WorkRecordsRead> {
  const wanted = keys ?? (await storage.getAllKeys()).filter((key) => workIdOfRecordKey(key) !== null);
  const result: WorkRecordsRead = { works: [], failedKeys: [] };
  const take = (key: string, text: string | null) => {
    if (text === null) return;
    const stored = parseWorkRecord(key, text);
    if (stored) result.works.push(stored);
  };
  for (let start = 0; start < wanted.length; start += READ_CHUNK) {
    const chunk = wanted.slice(start, start + READ_CHUNK);
    try {
      for (const [key, text] of await storage.multiGet(chunk)) take(key, text);
    } catch (error) {
      if (chunk.length === 1) {
        logger.business.warn('读取作品记录失败，稍后重试:', { key: chunk[0], error });
        result.failedKeys.push(chunk[0]);
        continue;
      }
      for (const key of chunk) {
        try {
          take(key, await storage.getItem(key));
        } catch (error) {
          logger.business.warn('读取作品记录失败，稍后重试:', { key, error });
          result.failedKeys.push(key);
        }
      }
    }
  }
  return result;
}

/** Removes every works record (the wipe at account deletion). */
export async function clearStoredWorkRecords(storage: WorksKeyValueStore): Promise<void> {
  const keys = (await storage.getAllKeys()).filter((key) => workIdOfRecordKey(key) !== null);
  if (keys.length > 0) await storage.multiRemove(keys);
}

const indexes = new WeakMap<readonly GraphicWork[], Map<string, GraphicWork>>();

/**
 * The work with that id in a list, through an index built once per list (lists are never
 * changed in place: every change makes a new one).
 */
export function findWork(works: readonly GraphicWork[], workId: string): GraphicWork | undefined {
  let index = indexes.get(works);
  if (!index) {
    index = new Map(works.map((work) => [work.id, work]));
    indexes.set(works, index);
  }
  return index.get(workId);
}
