import { BASE_URL } from '../config/config';
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import type { UserId } from './accountTypes';
import { readAccountRequestTimeoutSetting } from './api';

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

/** The slowest uplink a submission is given time for: 1 Mbit/s, in bytes per second. */
export const FEEDBACK_SLOWEST_UPLINK_BYTES_PER_SECOND = 125_000;

/** The payload as it may be logged: the pictures by count only. */
export function payloadForLog(payload: FeedbackPayload): Record<string, unknown> {
  return { ...payload, dataList: `[${payload.dataList.length}张图片]` };
}

/**
 * How long one submission may take: the body sent at the slowest uplink, then the reply within
 * the account client's time-out. Four pictures at their size limit (about 17 MB) get some
 * 2.5 minutes; a form without pictures the account client's 20 s and a little.
 */
export function feedbackTimeoutMs(bodyBytes: number, replyMs: number = readAccountRequestTimeoutSetting()): number {
  return replyMs + Math.ceil((Math.max(0, bodyBytes) * 1000) / FEEDBACK_SLOWEST_UPLINK_BYTES_PER_SECOND);
}

/**
 * The body's size in bytes, at most: the pictures' base64 is one byte a character, and a
 * character of the texts is at most three.
 */
export function feedbackBodyBytes(body: string, payload: FeedbackPayload): number {
  const pictures = payload.dataList.reduce((sum, item) => sum + item.length, 0);
  return body.length + 2 * Math.max(0, body.length - pictures);
}

/** A submission that was given up: no reply came within its time allowance. */
export class FeedbackTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'FeedbackTimeoutError';
  }
}

export interface FeedbackSubmitOptions {
  fetch?: typeof fetch;
  /** The whole time allowed; by default it grows with the body (`feedbackTimeoutMs`). */
  timeoutMs?: number;
}

/**
 * Sends one submission. Fails with "HTTP error! status: <status>" for a status outside 200 to
 * 299, with the reply's `reason` (or "提交失败") when its `code` is not the text "0", with the
 * HTTP client's own error for a lost connection or a reply that is not JSON, and with a
 * `FeedbackTimeoutError` when no reply came in time.
 */
export async function submitFeedback(
  payload: FeedbackPayload,
  title: string,
  options: FeedbackSubmitOptions = {},
): Promise<void> {
  const url = `${BASE_URL}${FEEDBACK_PATH}`;
  const send = options.fetch ?? fetch;
  logger.api.info(`${title}接口调用`);
  logger.api.info('📤 请求URL:', url);
  logger.json('api', '📤 请求参数:', payloadForLog(payload));
  const body = JSON.stringify(payload);
  const bodyBytes = feedbackBodyBytes(body, payload);
  const timeoutMs = options.timeoutMs ?? feedbackTimeoutMs(bodyBytes);
  logger.api.info('📤 请求大小:', bodyBytes, '等待上限(ms):', timeoutMs);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A server that never answers must not hold the busy button for ever; a slow uplink is given
  // the time its body needs.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new FeedbackTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const exchange = async (): Promise<unknown> => {
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    if (!response.ok) {
      throw new Error(`HTTP error! status: ${response.status}`);
    }
    return (await response.json()) as unknown;
  };
  let data: unknown;
  try {
    data = await Promise.race([exchange(), timeout]);
  } finally {
    clearTimeout(timer);
  }
  logger.json('api', '📥 返回数据:', data);
  logger.api.info('='.repeat(42));
  if (!isRecord(data) || data.code !== '0') {
    const reason = isRecord(data) && typeof data.reason === 'string' ? data.reason : '';
    throw new Error(reason.trim() === '' ? FEEDBACK_REJECTED_FALLBACK : reason);
  }
}
