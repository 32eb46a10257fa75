import { getGraphicGenerationFailureMessage, type TranslateFunction } from '../aiFailureTexts';

import { getWorksStorageErrorKey, WORKS_STORAGE_ERROR_KEYS } from './workRecords';

/**
 * A page reason that is a save of this store failing: its own texts, and the raw quota
 * errors that a picture write stored as the reason before such failures were told apart.
 * A service's own word about a quota ("quota of the model used up") is none of them.
 */
const STORED_FULL_TEXT =
  /^works storage is full$|the quota has been exceeded|quotaexceedederror|database or disk is full|sqlite_full|no space left on device|enospc/i;
const STORED_FAILED_TEXT = /^works could not be saved$/i;

function storageKeyOf(reason: unknown): string | null {
  const key = getWorksStorageErrorKey(reason);
  if (key !== null) return key;
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (STORED_FULL_TEXT.test(text)) return WORKS_STORAGE_ERROR_KEYS.full;
  if (STORED_FAILED_TEXT.test(text)) return WORKS_STORAGE_ERROR_KEYS.failed;
  return null;
}

/**
 * What a failed page shows: a page that could not be kept reads the store's text; every other
 * reason goes through the AI failure rule with the page's fallback.
 */
export function getWorkPageFailureMessage(reason: unknown, fallback: string, t: TranslateFunction): string {
  const storageKey = storageKeyOf(reason);
  return storageKey !== null ? t(storageKey) : getGraphicGenerationFailureMessage(reason, fallback, t);
}
