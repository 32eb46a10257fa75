import { logger } from '../framework/logger';
import { waitAtMost } from '../framework/waitAtMost';

export interface AgreeSequenceDeps {
  /** The user context's consent step: stores consent and registers the device. Never rejects. */
  agreePrivacyAndInit: () => Promise<unknown>;
  /** The agreement context's consent, which closes the dialog. */
  agreePrivacy: () => Promise<void>;
  /** Longest wait for the registration before the app goes on without it. */
  timeoutMs: number;
  /**
   * Aborted when the person declines while the agree runs: the sequence ends at once and stores
   * nothing more (the user context drops the rest of its own step).
   */
  signal?: AbortSignal;
}

function whenAborted(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal === undefined) {
      return;
    }
    if (signal.aborted) {
      resolve();
      return;
    }
    signal.addEventListener('abort', () => resolve());
  });
}

/**
 * Agreeing: wait for the registration, but no longer than the account time-out, then close
 * the dialog. A registration that has not settled by then goes on in the background; when it
 * fails, the device is without account as after any failed registration, and registers again
 * by the user context's own ways (the next start, the profile's register button). A decline
 * meanwhile ends the wait, and the dialog is not closed by this agree.
 */
export async function runAgreeSequence({
  agreePrivacyAndInit,
  agreePrivacy,
  timeoutMs,
  signal,
}: AgreeSequenceDeps): Promise<void> {
  // Started in this turn, so that the registration is under way before anything else runs.
  const registration = new Promise<unknown>((resolve) => resolve(agreePrivacyAndInit())).catch((error: unknown) =>
    logger.init.error('同意隐私政策后初始化失败:', error),
  );
  if ((await waitAtMost(Promise.race([registration, whenAborted(signal)]), timeoutMs)) === 'timedOut') {
    logger.init.warn(`设备注册超过 ${timeoutMs} ms 未完成，先进入应用，注册在后台继续`);
  }
  if (signal?.aborted) {
    logger.init.info('同意过程中用户已拒绝隐私政策，不再保存同意');
    return;
  }
  await agreePrivacy();
}
