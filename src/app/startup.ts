import { SPLASH_SCREEN_DURATION } from '../config/constants';
import { SETTINGS } from '../config/settings';
import { logger } from '../framework/logger';
import { markStartup, STARTUP_MARKS } from '../framework/startupMarks';
import { waitAtMost } from '../framework/waitAtMost';

export interface StartupPreparationDeps {
  /** Starts the vendor push service. */
  startPush: () => Promise<void>;
  /** Milliseconds to hold behind the splash before the push start. */
  holdMs?: number;
  /** Longest wait for the push start; a start that takes longer goes on in the background. */
  pushTimeoutMs?: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function readPushTimeoutSetting(): number {
  const value = Number(SETTINGS.pushStartTimeoutMs);
  return Number.isFinite(value) && value > 0 ? value : 5000;
}

/**
 * The start-up preparation: hold behind the splash, then start push and wait for it, but
 * never longer than the time-out, so that a vendor SDK that never answers cannot keep the
 * app behind the splash. Never rejects.
 */
export async function prepareStartup({
  startPush,
  holdMs = SPLASH_SCREEN_DURATION,
  pushTimeoutMs = readPushTimeoutSetting(),
}: StartupPreparationDeps): Promise<void> {
  try {
    markStartup(STARTUP_MARKS.holdStart);
    await delay(holdMs);
    markStartup(STARTUP_MARKS.holdEnd);
    const pushStart = Promise.resolve().then(startPush);
    if ((await waitAtMost(pushStart, pushTimeoutMs)) === 'timedOut') {
      logger.init.warn(`推送初始化超过 ${pushTimeoutMs} ms 未完成，先行启动`);
      pushStart.then(
        () => logger.init.info('Push service initialization completed (late)'),
        (error: unknown) => logger.init.warn('推送初始化延迟失败:', error),
      );
      return;
    }
    logger.init.info('Push service initialization completed');
  } catch (error) {
    logger.init.warn('启动屏准备阶段出错:', error);
  }
}
