import type { TFunction } from 'i18next';

import { getWorksStorageErrorKey, WORKS_STORAGE_ERROR_KEYS } from './works/workRecords';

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

/** The texts the works store's failures carry, when one was kept as a page's reason. */
const STORAGE_TEXTS: Readonly<Record<string, string>> = {
  'works storage is full': WORKS_STORAGE_ERROR_KEYS.full,
  'works could not be saved': WORKS_STORAGE_ERROR_KEYS.failed,
};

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
  const rejected = /敏感词为[:：]\s*([\s\S]*)$/.exec(message);
  if (rejected && rejected[1].trim() !== '') {
    return t('result.pageRejected', { reason: rejected[1].trim() });
  }
  const lower = message.toLowerCase();
  const storedStorageKey = STORAGE_TEXTS[lower];
  if (storedStorageKey !== undefined) {
    return t(storedStorageKey);
  }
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
