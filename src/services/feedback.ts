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

/** The payload as it may be logged: the pictures by count only. */
export function payloadForLog(payload: FeedbackPayload): Record<string, unknown> {
  return { ...payload, dataList: `[${payload.dataList.length}张图片]` };
}

/**
 * Why a submission failed, for the screen's fixed texts: `rejected` is the server's verdict in
 * its envelope (its reason, or "提交失败", is the message); the others carry the detail for
 * the log only.
 */
export type FeedbackFailureKind = 'rejected' | 'tooLarge' | 'invalid' | 'server' | 'network' | 'timeout';

export class FeedbackSubmitError extends Error {
  constructor(
    readonly kind: FeedbackFailureKind,
    message: string,
    /** The server's reason of a refusal, when it gave one. */
    readonly reason: string = '',
  ) {
    super(message);
    this.name = 'FeedbackSubmitError';
  }
}

export interface FeedbackSubmitOptions {
  fetch?: typeof fetch;
  /** Past this the request is given up; the account client's time-out by default. */
  timeoutMs?: number;
}

function reasonOf(data: unknown): string {
  return isRecord(data) && typeof data.reason === 'string' ? data.reason : '';
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Sends one submission. Fails with a `FeedbackSubmitError`: `rejected` with the reply's reason
 * (or "提交失败") when its `code` is not the text "0"; `tooLarge` (413) or `invalid` (another
 * 4xx) with the server's reason read from the body; `server` for any other status outside 200
 * to 299 or a reply that is not JSON; `network` and `timeout` when no reply came.
 */
export async function submitFeedback(
  payload: FeedbackPayload,
  title: string,
  options: FeedbackSubmitOptions = {},
): Promise<void> {
  const url = `${BASE_URL}${FEEDBACK_PATH}`;
  const send = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? readAccountRequestTimeoutSetting();
  logger.api.info(`${title}接口调用`);
  logger.api.info('📤 请求URL:', url);
  logger.json('api', '📤 请求参数:', payloadForLog(payload));
  const body = JSON.stringify(payload);
  logger.api.info('📤 请求大小:', body.length);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A server that never answers must not hold the busy button for ever.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new FeedbackSubmitError('timeout', `no reply within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const exchange = async () => {
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    return { response, data: await readJson(response) };
  };
  let reply: { response: Response; data: unknown };
  try {
    reply = await Promise.race([exchange(), timeout]);
  } catch (error) {
    if (error instanceof FeedbackSubmitError) {
      throw error;
    }
    throw new FeedbackSubmitError('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
  const { response, data } = reply;
  logger.json('api', '📥 返回数据:', data);
  logger.api.info('='.repeat(42));
  if (!response.ok) {
    const reason = reasonOf(data);
    const detail = `HTTP error! status: ${response.status}`;
    if (response.status === 413) {
      throw new FeedbackSubmitError('tooLarge', detail, reason);
    }
    if (response.status >= 400 && response.status < 500) {
      throw new FeedbackSubmitError('invalid', detail, reason);
    }
    throw new FeedbackSubmitError('server', detail, reason);
  }
  if (data === undefined) {
    throw new FeedbackSubmitError('server', 'reply is not JSON');
  }
  if (!isRecord(data) || data.code !== '0') {
    const reason = reasonOf(data);
    throw new FeedbackSubmitError('rejected', reason || FEEDBACK_REJECTED_FALLBACK, reason);
  }
}
