import { BASE_URL } from '../config/config';
import { logger } from '../framework/logger';

import type { UserId } from './accountTypes';
import { readEnvelope } from './api';

/** What the server files a submission under. */
export type FeedbackServerType = '需求反馈' | '投诉';

/** The body of one submission; its fields in this order. */
export interface FeedbackPayload {
  /** Each picture as bare base64, in the order attached. */
  dataList: string[];
  application: string;
  content: string;
  /** The account id, or 0 without one. */
  userId: UserId;
  /** A phone number or an e-mail address, as typed; "" when left blank. */
  phoneNumber: string;
  type: FeedbackServerType;
}

export const FEEDBACK_PATH = '/user-feedbacks/create';
export const FEEDBACK_REJECTED_FALLBACK = '提交失败';

/** The payload as it may be logged: the pictures by count only. */
export function payloadForLog(payload: FeedbackPayload): Record<string, unknown> {
  return { ...payload, dataList: `[${payload.dataList.length}张图片]` };
}

/**
 * Sends one submission. Fails with "HTTP error! status: …" outside 200 to 299, with the
 * reply's reason (or "提交失败") when its `code` is not the text "0", and with the platform's
 * own error when there is no connection or the reply is not JSON.
 */
export async function submitFeedback(payload: FeedbackPayload, title: string): Promise<void> {
  const url = `${BASE_URL}${FEEDBACK_PATH}`;
  logger.api.info(`${title}接口调用`);
  logger.api.info('📤 请求URL:', url);
  logger.json('api', '📤 请求参数:', payloadForLog(payload));
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  await readEnvelope(response, FEEDBACK_REJECTED_FALLBACK, (reply) => {
    logger.json('api', '📥 返回数据:', reply);
    logger.api.info('='.repeat(42));
  });
}
