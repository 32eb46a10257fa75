import type { TFunction } from 'i18next';

import { getWorksStorageErrorKey } from './works/workRecords';

/** The texts of AI failures: the stored text without its prefix, and the text shown. */

export const AI_TASK_FAILED_PREFIX = 'AI_TASK_FAILED:';

const PREFIX_PATTERN = /^ai_task_failed:\s*/i;

function rawText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function getGraphicGenerationErrorMessage(error: unknown): string | undefined {
  const stripped = rawText(error).replace(PREFIX_PATTERN, '').trim();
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
  'networkerror',
  'network error',
  'fetch failed',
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

// The app's own texts for failures that have nothing to tell a person beyond the fallback.
const OWN_TEXT_MARKS = ['ai task', 'invalid ai task', 'graphic creation description'];

// What the script engine and the platform say when a reply or a call goes wrong; never a
// person's reading, whatever language is around it.
const TECHNICAL_MARKS = [
  'json',
  'unexpected token',
  'unexpected end',
  'unexpected character',
  'syntaxerror',
  'typeerror',
  'referenceerror',
  'undefined',
  'null',
  'quota',
  'http',
  'status',
  'exception',
  'error:',
];

// A text written in Chinese, as the AI service writes its verdicts; the app's own failure
// texts and those of the script engine are English.
const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/;

/**
 * Whether a failure text is the service's own word for a person: a verdict the task service
 * sent (it came behind the task-failure prefix), or a Chinese text the service gave with a
 * refused task or that a redraw kept without the prefix, and nothing technical in it.
 */
function isServiceText(error: unknown, message: string): boolean {
  const lower = message.toLowerCase();
  if (TECHNICAL_MARKS.some((mark) => lower.includes(mark))) {
    return false;
  }
  return PREFIX_PATTERN.test(rawText(error)) || CHINESE.test(message);
}

/**
 * The text a person reads for a failed drawing, in the current language: a rejection with its
 * words, a time-out, a network failure, a full store, the service's own verdict, or else the
 * caller's fallback. A technical message (a parse error, "Failed to fetch", a status) is never
 * returned; the caller logs it.
 */
export function getGraphicGenerationFailureMessage(error: unknown, fallback: string, t: TranslateFunction): string {
  const storageKey = getWorksStorageErrorKey(error);
  if (storageKey !== null) {
    return t(storageKey);
  }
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
  // Safari's failed fetch says only "Load failed".
  if (lower === 'load failed' || NETWORK_MARKS.some((mark) => lower.includes(mark))) {
    return t('common.networkError');
  }
  if (OWN_TEXT_MARKS.some((mark) => lower.startsWith(mark))) {
    return fallback;
  }
  return isServiceText(error, message) ? message : fallback;
}
