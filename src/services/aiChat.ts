import { md5 } from 'js-md5';

import { CHATBOT_CACHE_URL, CHATBOT_URL, CHAT_SECRET_KEY } from '../config/config';
import { describeLength, logger } from '../framework/logger';

export const DEFAULT_CHAT_CHARACTER = '示例-AI问答';

export interface ChatRequest {
  timestamp: string;
  token: string;
  character: string;
  prompt: string;
  image?: string;
}

/** The real-time reply; each caller reads the fields it needs. */
export type ChatReply = Record<string, unknown>;

/** What a caller may add to a request: a signal that aborts it (the caller's own time-out). */
export interface ChatRequestOptions {
  signal?: AbortSignal;
}

export interface AiChatClientDeps {
  fetch: typeof fetch;
  now: () => number;
  secretKey: string;
  chatUrl: string;
  cacheUrl: string;
}

/** MD5 in lower-case hex of the text followed by the signing key. */
export function signWithKey(text: string, secretKey: string): string {
  return md5(`${text}${secretKey}`);
}

export function createAiChatClient(deps: AiChatClientDeps) {
  const generateMD5Token = async (text: string): Promise<string> => signWithKey(text, deps.secretKey);

  async function post(
    mode: 'realtime' | 'cache',
    prompt: string,
    character: string,
    image?: string,
    options: ChatRequestOptions = {},
  ): Promise<ChatReply> {
    const url = mode === 'realtime' ? deps.chatUrl : deps.cacheUrl;
    try {
      const timestamp = String(deps.now());
      const token = await generateMD5Token(timestamp);
      const body: ChatRequest = { timestamp, token, character, prompt };
      if (mode === 'realtime' && typeof image === 'string' && image !== '') {
        body.image = image;
      }
      logger.separator(mode === 'realtime' ? 'AI聊天接口调用（实时模式）' : 'AI聊天接口调用（缓存模式）');
      logger.chat.info('请求地址:', url);
      logger.chat.info('请求参数:', {
        ...body,
        token: '[已隐藏]',
        ...(body.image !== undefined ? { image: describeLength(body.image) } : {}),
      });
      const response = await deps.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        ...(options.signal ? { signal: options.signal } : {}),
      });
      if (!response.ok) {
        throw new Error(`HTTP error! status: ${response.status}`);
      }
      const reply = (await response.json()) as ChatReply;
      logger.chat.info('响应状态:', response.status);
      logger.chat.info('响应数据:', reply);
      logger.separator();
      return reply;
    } catch (error) {
      logger.error('ERROR', mode === 'realtime' ? '发送消息失败:' : '发送缓存消息失败:', error);
      throw error;
    }
  }

  return {
    generateMD5Token,
    sendChatMessage: (
      prompt: string,
      character: string = DEFAULT_CHAT_CHARACTER,
      image?: string | null,
      options?: ChatRequestOptions,
    ) => post('realtime', prompt, character, image ?? undefined, options),
    sendCacheChatMessage: (prompt: string, character: string = DEFAULT_CHAT_CHARACTER) =>
      post('cache', prompt, character),
  };
}

const defaultClient = createAiChatClient({
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  secretKey: CHAT_SECRET_KEY,
  chatUrl: CHATBOT_URL,
  cacheUrl: CHATBOT_CACHE_URL,
});

export const { generateMD5Token, sendChatMessage, sendCacheChatMessage } = defaultClient;
