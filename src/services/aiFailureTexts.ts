import type { TFunction } from 'i18next';

/** The texts of AI failures: the stored text without its prefix, and the text shown. */

export const AI_TASK_FAILED_PREFIX = 'AI_TASK_FAILED:';

const PREFIX_PATTERN = /^ai_task_failed:\s*/i;

export function getGraphicGenerationErrorMessage(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const stripped = text.replace(PREFIX_PATTERN, '').trim();
  return stripped === '' ? undefined : stripped;
}

export type TranslateFunction = (key: string, options?: Record<string, unknown>) => string;

/** The app's typed translation as a `TranslateFunction`, for keys chosen at run time. */
export function looseTranslation(t: TFunction): TranslateFunction {
  return (key, options) => String(t(key as never, options as never));
}

const REJECTED_PATTERN = /敏感词为[:：]\s*([\s\S]*)$/;
const TIMEOUT_MARKS = ['timeout', 'timed out'];
const NETWORK_MARKS = [
  'network request failed',
  'failed to fetch',
  'ai task socket error',
  'ai task socket closed',
  'http error',
  'graphic creation request failed',
];
/** The client's own failures, which have nothing to tell a person beyond the fallback. */
const OWN_FAILURE_STARTS = ['ai task', 'invalid ai task', 'graphic creation description'];

/**
 * The text a person reads for a failed drawing, in this order: nothing said gives the
 * fallback; rejected words give the rejection text with them; a time-out and a network
 * failure their texts; the client's own failures the fallback; anything else is the
 * service's own failure text, shown as it came. Failures the app makes up elsewhere (a full
 * works store) are mapped by their callers before this rule.
 */
export function getGraphicGenerationFailureMessage(error: unknown, fallback: string, t: TranslateFunction): string {
  const message = getGraphicGenerationErrorMessage(error);
  if (message === undefined) {
    return fallback;
  }
  const rejected = REJECTED_PATTERN.exec(message);
  if (rejected && rejected[1].trim() !== '') {
    return t('result.pageRejected', { reason: rejected[1].trim() });
  }
  const lower = message.toLowerCase();
  if (TIMEOUT_MARKS.some((mark) => lower.includes(mark))) {
    return t('common.generationTimeout');
  }
  if (NETWORK_MARKS.some((mark) => lower.includes(mark))) {
    return t('common.networkError');
  }
  if (OWN_FAILURE_STARTS.some((start) => lower.startsWith(start))) {
    return fallback;
  }
  return message;
}
