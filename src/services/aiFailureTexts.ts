import type { TFunction } from 'i18next';

/** The texts of AI failures: the stored text without its prefix, and the text shown. */

export const AI_TASK_FAILED_PREFIX = 'AI_TASK_FAILED:';

export function getGraphicGenerationErrorMessage(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const stripped = text.replace(/^ai_task_failed:\s*/i, '').trim();
  return stripped === '' ? undefined : stripped;
}

export type TranslateFunction = (key: string, options?: Record<string, unknown>) => string;

/** The app's typed translation as a `TranslateFunction`, for keys chosen at run time. */
export function looseTranslation(t: TFunction): TranslateFunction {
  return (key, options) => String(t(key as never, options as never));
}

const NETWORK_MARKS = [
  'network request failed',
  'failed to fetch',
  'ai task socket error',
  'ai task socket closed',
  'http error',
  'graphic creation request failed',
];

/**
 * A page that could not be kept for want of room (the works store's own text, or the raw
 * quota error of a picture write stored by an earlier version) reads the storage-full text;
 * any other save failure the save-failed text.
 */
const STORAGE_FULL_PATTERN =
  /^works storage is full$|the quota has been exceeded|quotaexceedederror|database or disk is full|sqlite_full|no space left on device|enospc/i;
const STORAGE_FAILED_TEXT = 'works could not be saved';

function storageFailureText(message: string, t: TranslateFunction): string | undefined {
  if (STORAGE_FULL_PATTERN.test(message)) return t('works.storage.full');
  if (message.toLowerCase() === STORAGE_FAILED_TEXT) return t('works.storage.saveFailed');
  return undefined;
}

export function getGraphicGenerationFailureMessage(error: unknown, fallback: string, t: TranslateFunction): string {
  const message = getGraphicGenerationErrorMessage(error);
  if (message === undefined) {
    return fallback;
  }
  const storage = storageFailureText(message, t);
  if (storage !== undefined) {
    return storage;
  }
  const rejected = /敏感词为[:：]\s*([\s\S]*)$/.exec(message);
  if (rejected && rejected[1].trim() !== '') {
    return t('result.pageRejected', { reason: rejected[1].trim() });
  }
  const lower = message.toLowerCase();
  if (lower.includes('timeout') || lower.includes('timed out')) {
    return t('common.generationTimeout');
  }
  if (NETWORK_MARKS.some((mark) => lower.includes(mark))) {
    return t('common.networkError');
  }
  if (
    lower.startsWith('ai task') ||
    lower.startsWith('invalid ai task') ||
    lower.startsWith('graphic creation description')
  ) {
    return fallback;
  }
  return message;
}
