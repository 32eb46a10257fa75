import { UMENG_APP_KEY } from '../config/config';
import { getChannel } from '../framework/channel';
import { BytedanceConvert } from '../native/BytedanceConvertModule';
import { clearUmengUserId, initUmeng, setUmengUserId, trackUmengEvent } from '../native/OaidModule';

export const UmengEvents = Object.freeze({
  USER_REGISTER: 'user_register',
  USER_LOGIN: 'user_login',
  USER_LOGOUT: 'user_logout',
} as const);

export interface PrivacySdkStartResult {
  umeng: boolean;
  bytedance: boolean;
}

// The first start with consent, kept for the process.
let startMemo: Promise<PrivacySdkStartResult> | null = null;

/** Starts the analytics SDK; false on any failure. */
export async function initializeUmeng(): Promise<boolean> {
  try {
    return await initUmeng(UMENG_APP_KEY, getChannel(), false);
  } catch {
    return false;
  }
}

/** Starts the conversion SDK without a configuration; false on any failure. */
export async function initializeBytedanceConvert(): Promise<boolean> {
  try {
    if (await BytedanceConvert.isInitialized()) {
      return true;
    }
    const result = await BytedanceConvert.init();
    return result?.success === true;
  } catch {
    return false;
  }
}

/** Starts both SDKs once per process, and only with consent. Never rejects. */
export function initializePrivacySdks(consented: boolean): Promise<PrivacySdkStartResult> {
  if (!consented) {
    return Promise.resolve({ umeng: false, bytedance: false });
  }
  startMemo ??= Promise.all([initializeUmeng(), initializeBytedanceConvert()]).then(([umeng, bytedance]) => ({
    umeng,
    bytedance,
  }));
  return startMemo;
}

/** Sends an analytics event; skipped silently without the SDK. */
export function trackEvent(name: string, attributes?: Record<string, unknown>): void {
  try {
    trackUmengEvent(name, attributes);
  } catch {
    // Analytics never fails towards its callers.
  }
}

export function setUmengUser(userId: string | number): void {
  try {
    setUmengUserId(String(userId));
  } catch {
    // As above.
  }
}

export function clearUmengUser(): void {
  try {
    clearUmengUserId();
  } catch {
    // As above.
  }
}

/** Store rating has no effect on this platform. */
export function scheduleStoreReview(_delaySeconds: number): void {}

export function cancelStoreReview(): void {}

export function requestReviewNow(): void {}

/** Forgets the start memo, for tests of a fresh process. */
export function resetPrivacySdksForTesting(): void {
  startMemo = null;
}
