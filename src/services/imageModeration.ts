/**
 * Image moderation: one picture sent, signed, to the moderation service, which says whether
 * it may be used as a character picture. A rejection is an answer, not a failure.
 */
import { APP_NAME_WITH_VERSION, BASE_URL, IMAGE_MODERATION_URL } from '../config/config';
import { isRecord } from '../framework/guards';

import type { UserId } from './accountTypes';
import { generateMD5Token } from './aiChat';
import { readImageUriAsBase64 } from './imageIO';
import { readImageModerationTimeoutMs, withTimeout } from './serviceTimeout';

export interface ModerationUser {
  userId: UserId | null;
  label?: string | null;
}

export interface ModerationResult {
  isAllowed: boolean;
}

export interface ImageModerationRequest {
  timestamp: number;
  token: string;
  app_name: string;
  data: string;
  userId?: UserId;
  label?: string;
}

export interface ImageModerationDeps {
  fetch: typeof fetch;
  now: () => number;
  sign: (text: string) => Promise<string>;
  readImageUriAsBase64: (uri: string) => Promise<string>;
  url: string;
  appName: string;
  /** A check that has not settled by then fails as a lost connection. */
  timeoutMs: number;
}

const CHECK_PATH = '/latest-paintings/checkImage';

export function createImageModeration(deps: ImageModerationDeps) {
  return async function moderateImage(uri: string, user: ModerationUser): Promise<ModerationResult> {
    const timestamp = deps.now();
    const [token, data] = await Promise.all([deps.sign(String(timestamp)), deps.readImageUriAsBase64(uri)]);
    const body: ImageModerationRequest = { timestamp, token, app_name: deps.appName, data };
    if (user.userId !== null && user.userId !== undefined) {
      body.userId = user.userId;
      body.label = user.label ?? '';
    }
    const reply = await withTimeout(
      async (signal) => {
        const response = await deps.fetch(deps.url || `${BASE_URL}${CHECK_PATH}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        });
        if (!response.ok) {
          throw new Error(`Image moderation request failed: ${response.status}`);
        }
        return (await response.json()) as unknown;
      },
      deps.timeoutMs,
      'Image moderation',
    );
    if (!isRecord(reply)) {
      throw new Error('Invalid image moderation response');
    }
    const resultCode = reply.resultCode === undefined || reply.resultCode === null ? '' : String(reply.resultCode);
    if (resultCode === '-1' || typeof reply.obj !== 'boolean') {
      throw new Error('Invalid image moderation result');
    }
    return { isAllowed: !reply.obj };
  };
}

export const moderateImage = createImageModeration({
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  sign: generateMD5Token,
  readImageUriAsBase64,
  url: IMAGE_MODERATION_URL,
  appName: APP_NAME_WITH_VERSION,
  timeoutMs: readImageModerationTimeoutMs(),
});
