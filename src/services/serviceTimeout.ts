import { SETTINGS } from '../config/settings';

const DEFAULT_STORY_SERVICE_TIMEOUT_MS = 60000;
const DEFAULT_IMAGE_MODERATION_TIMEOUT_MS = 30000;

function positiveMs(value: string, fallback: number): number {
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : fallback;
}

/** The story services' time-out from the settings; a value that is not a positive number gives 60 s. */
export function readStoryServiceTimeoutMs(value: string = SETTINGS.storyServiceTimeoutMs): number {
  return positiveMs(value, DEFAULT_STORY_SERVICE_TIMEOUT_MS);
}

/** The image moderation time-out from the settings; a value that is not a positive number gives 30 s. */
export function readImageModerationTimeoutMs(value: string = SETTINGS.imageModerationTimeoutMs): number {
  return positiveMs(value, DEFAULT_IMAGE_MODERATION_TIMEOUT_MS);
}

/**
 * Runs a request that must settle within `timeoutMs`. Past it the request is aborted and the
 * call fails as a lost connection does (a TypeError "Network request failed…"), so that a
 * service that never answers cannot hold a screen that waits for it.
 */
export function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, timeoutMs: number, what: string): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TypeError(`Network request failed: ${what} did not answer within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
