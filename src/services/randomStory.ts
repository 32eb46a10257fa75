import { API_ENDPOINTS, BASE_URL } from '../config/config';
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import { isPresent, readStringValue } from './replyValues';
import { readStoryServiceTimeoutMs, withTimeout } from './serviceTimeout';

/** A sample story of the random-story tool. */
export interface RandomStory {
  id: string;
  content: string;
}

export interface RandomStoryRequest {
  id: number;
  theme: string;
}

export const RANDOM_STORY_THEME = '随机故事';

/** The id of the last story received as a whole number from 0 to 2^53 − 1, else 0. */
export function readLastStoryId(lastId: string | number | null | undefined): number {
  if (lastId === undefined || lastId === null) return 0;
  const value = typeof lastId === 'number' ? lastId : typeof lastId === 'string' ? Number(lastId) : NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** A random story, other than the one whose id is given; unsigned and without user fields. */
export async function fetchRandomStory(lastId: string | number | null | undefined): Promise<RandomStory> {
  const url = `${BASE_URL}${API_ENDPOINTS.RANDOM_CUE_WORD_BY_THEME}`;
  const body: RandomStoryRequest = { id: readLastStoryId(lastId), theme: RANDOM_STORY_THEME };
  logger.separator('随机故事接口调用');
  logger.api.info('请求数据:', { url, method: 'POST', body });

  const data = await withTimeout(
    async (signal) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
      logger.api.info('返回状态:', response.status);
      if (!response.ok) {
        const text = await response.text().catch(() => '');
        logger.api.error('错误响应:', text);
        logger.separator();
        throw new Error(`Random story request failed: ${response.status}: ${text}`);
      }
      const parsed = (await response.json()) as unknown;
      logger.api.info('返回数据:', parsed);
      logger.separator();
      return parsed;
    },
    readStoryServiceTimeoutMs(),
    'random story service',
  );

  if (!isRecord(data)) {
    throw new Error('Invalid random story response');
  }
  if (readStringValue(data.resultCode) === '-1' || (isPresent(data.code) && readStringValue(data.code) !== '0')) {
    const reason = [data.reason, data.message, data.msg].find(isPresent);
    throw new Error(reason === undefined ? 'Random story request rejected' : textOf(reason));
  }
  const content = typeof data.content === 'string' ? data.content : '';
  if (content.trim() === '') {
    throw new Error('Random story content is empty');
  }
  const id = isPresent(data.id) ? readStringValue(data.id) : String(body.id);
  logger.api.info('随机故事获取成功:', { cueWordId: id });
  return { id, content };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : readStringValue(value) || JSON.stringify(value);
}
