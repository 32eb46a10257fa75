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

export function getGraphicGenerationFailureMessage(error: unknown, fallback: string, t: TranslateFunction): string {
  const message = getGraphicGenerationErrorMessage(error);
  if (message === undefined) {
    return fallback;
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
