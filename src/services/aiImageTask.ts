import { md5 } from 'js-md5';
import { AppState } from 'react-native';

import { CHAT_SECRET_KEY } from '../config/config';
import { SETTINGS, stripTrailingSlashes } from '../config/settings';
import { isRecord } from '../framework/guards';
import { describeLength, logger } from '../framework/logger';
import { NOT_A_PICTURE_MESSAGE } from '../framework/notAPicture';

import { AI_TASK_FAILED_PREFIX } from './aiFailureTexts';
import { readImageUriAsBase64 } from './imageIO';
import { getStoredSystemParamValue } from './systemParams';

export {
  AI_TASK_FAILED_PREFIX,
  getGraphicGenerationErrorMessage,
  getGraphicGenerationFailureMessage,
  type TranslateFunction,
} from './aiFailureTexts';

/** The two endpoints of the AI image service. */
export interface AiUrlConfig {
  aiUrl: string;
  /** Host and port of the status socket, without scheme and trailing "/". */
  socketHost: string;
  /** "wss" only where the parameter names it explicitly. */
  socketScheme: 'ws' | 'wss';
}

export interface GraphicCreationImageRequest {
  description: string;
  modelId?: string;
  ratio: string;
  sourceImageUris: readonly string[];
  user: { id?: string | number | null };
  /**
   * Given the task id as soon as the task exists (the works store saves it here). The status
   * socket opens meanwhile; progress is reported once this has completed, and if it fails
   * the drawing fails with its error.
   */
  onTaskCreated?: (taskId: string) => Promise<void> | void;
  onProgress?: (progress: number) => void;
  /** Called once the task is being followed: its status socket has given its first report. */
  onFollowing?: () => void;
}

export interface GraphicCreationImageResult {
  taskId: string;
  resultImageUri: string;
}

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface TaskSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface AiImageTaskDeps {
  fetch: typeof fetch;
  createSocket: (url: string) => TaskSocket;
  /** The cached system parameter of that name, or null; never asks the server. */
  readSystemParam: (name: string) => Promise<string | null>;
  readImageUriAsBase64: (uri: string) => Promise<string>;
  appState: AppStateSource;
  now: () => number;
  secretKey: string;
  defaultAiUrl: string;
  defaultSocketHost: string;
}

export const APP_NAME_FOR_AI = 'Taleqino';
export const AI_TASK_SOURCE = '图文创作';
export const DEFAULT_MODEL_ID = 89;
export const SOCKET_TIMEOUT_MESSAGE = 'AI task socket timeout';
/** The wait was given up by its caller (its task id could not be kept). */
export const WAIT_STOPPED_MESSAGE = 'AI task wait stopped';
export const AI_TASK_DEADLINE_MS = 300000;
export const AI_TASK_REQUERY_MS = 1000;
const RECONNECT_BASE_MS = 1000;
const RECONNECT_MAX_MS = 10000;
const LOGGED_TEXT_LIMIT = 512;
const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

const SHAPES: Readonly<Record<string, number>> = {
  '2:3': 0,
  '1:1': 1,
  '3:2': 2,
  '1:2': 3,
  '2:1': 4,
  '3:4': 5,
  '4:3': 6,
  '9:16': 7,
  '16:9': 8,
  '9:20': 9,
  '1:2.2': 10,
};

export function getShapeByRatio(ratio: string | undefined): number {
  return ratio !== undefined && Object.prototype.hasOwnProperty.call(SHAPES, ratio) ? SHAPES[ratio] : 5;
}

export function normalizeDescription(description: string): string {
  return description.replace(/\s+/g, ' ').trim();
}

export function resolveModelId(modelId: string | undefined): number {
  if (typeof modelId !== 'string' || !/^\s*\d+\s*$/.test(modelId)) {
    return DEFAULT_MODEL_ID;
  }
  const value = Number(modelId);
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_MODEL_ID;
}

export function generateAiToken(description: string, timestamp: number, secretKey: string): string {
  return md5(`${description},${timestamp}${secretKey}`);
}

export function signSocketStamp(stamp: number, secretKey: string): string {
  return md5(`${stamp}${secretKey}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The creation reply as JSON. A body that is not JSON (an HTML error page from a proxy) is a
 * reply the client cannot use: it fails with the client's own text, the parser's in the log.
 */
async function readJsonReply(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch (error) {
    logger.business.warn('图文创作 AI 任务回复不是 JSON:', errorText(error));
    throw new Error('Invalid AI task response');
  }
}

export function parseTaskId(reply: unknown): string {
  if (!isRecord(reply)) {
    throw new Error('Invalid AI task response');
  }
  if (String(reply.resultCode) !== '-1' && reply.status !== false) {
    const content = reply.content;
    if (Array.isArray(content) && typeof content[0] === 'string') {
      return content[0];
    }
    throw new Error('AI task id missing');
  }
  const reason = typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : null;
  const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : null;
  throw new Error(reason ?? message ?? 'AI task creation failed');
}

/** Standard or URL-safe base64, padding only at the end. */
const BASE64_TEXT = /^[A-Za-z0-9+/_-]+={0,2}$/;

/**
 * Bare base64 as the standard, padded form that every decoder takes: white space (line
 * breaks of wrapped output, a final line feed) removed, the URL-safe alphabet mapped back.
 * Null for text that is not base64 at all.
 */
export function normaliseBase64(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64_TEXT.test(compact)) {
    return null;
  }
  const core = compact.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (core.length % 4 === 1) {
    return null;
  }
  return core + '='.repeat((4 - (core.length % 4)) % 4);
}

/**
 * The service's picture as a URI the app may store. Only a "data:" image, an http(s) address
 * or bare base64 is taken: a remote service must never name a local file (or any other
 * scheme) for the app to copy or upload, so anything else fails the task for good.
 */
export function toImageUri(text: string): string {
  const lower = text.slice(0, 11).toLowerCase();
  if (lower.startsWith('data:image/') || lower.startsWith('http://') || lower.startsWith('https://')) {
    return text;
  }
  const base64 = normaliseBase64(text);
  if (base64 !== null) {
    return `data:image/png;base64,${base64}`;
  }
  throw new Error(`${AI_TASK_FAILED_PREFIX} ${NOT_A_PICTURE_MESSAGE}`);
}

/** The whole number a progress text begins with, or the number itself. */
export function readProgressValue(message: unknown): number | null {
  if (typeof message === 'number') {
    return message;
  }
  if (typeof message === 'string') {
    const match = /^\s*([+-]?\d+)/.exec(message);
    return match ? Number(match[1]) : null;
  }
  return null;
}

function maskForLog(message: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...message };
  for (const key of ['message', 'message_en']) {
    const value = copy[key];
    if (typeof value === 'string' && value.length > LOGGED_TEXT_LIMIT) {
      copy[key] = describeLength(value);
    }
  }
  if (Array.isArray(copy.image_list)) {
    copy.image_list = copy.image_list.map((item) => (typeof item === 'string' ? describeLength(item) : item));
  }
  return copy;
}

// Stamps of every connection of the process strictly increase, even within one millisecond.
let lastStamp = 0;

export function createAiImageTaskClient(deps: AiImageTaskDeps) {
  // Drawings started together (the pages of a creation) share their reference pictures: a
  // picture that a drawing is still reading is not read again for the next one.
  const reading = new Map<string, Promise<string>>();
  const readPicture = (uri: string): Promise<string> => {
    let read = reading.get(uri);
    if (read === undefined) {
      read = deps.readImageUriAsBase64(uri);
      reading.set(uri, read);
      const done = () => reading.delete(uri);
      read.then(done, done);
    }
    return read;
  };

  const defaults = (): AiUrlConfig => ({
    aiUrl: deps.defaultAiUrl,
    socketHost: deps.defaultSocketHost,
    socketScheme: 'ws',
  });

  async function getAiUrlConfig(): Promise<AiUrlConfig> {
    const raw = await deps.readSystemParam('PHOTO_URL');
    if (raw === null || raw === undefined || raw === '') {
      return defaults();
    }
    try {
      const value: unknown = JSON.parse(raw);
      if (!isRecord(value)) {
        throw new Error('Invalid PHOTO_URL value');
      }
      const aiUrl = typeof value.ai === 'string' && value.ai.trim() !== '' ? value.ai.trim() : deps.defaultAiUrl;
      let host = typeof value.socketAI === 'string' ? value.socketAI.trim() : '';
      let socketScheme: AiUrlConfig['socketScheme'] = 'ws';
      if (host.startsWith('wss://')) {
        socketScheme = 'wss';
        host = host.slice('wss://'.length);
      } else if (host.startsWith('ws://')) {
        host = host.slice('ws://'.length);
      }
      if (host.endsWith('/')) {
        host = host.slice(0, -1);
      }
      if (host === '') {
        return { aiUrl, socketHost: deps.defaultSocketHost, socketScheme: 'ws' };
      }
      return { aiUrl, socketHost: host, socketScheme };
    } catch (error) {
      logger.business.warn('图文创作 PHOTO_URL 参数解析失败，使用默认地址:', error);
      return defaults();
    }
  }

  function waitForAppActive(): Promise<void> {
    if (deps.appState.currentState === 'active') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const subscription = deps.appState.addEventListener('change', (state) => {
        if (state === 'active') {
          subscription.remove();
          resolve();
        }
      });
    });
  }

  function waitForAiTaskAttempt(
    taskId: string,
    config: Pick<AiUrlConfig, 'socketHost' | 'socketScheme'>,
    onProgress?: (progress: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error(WAIT_STOPPED_MESSAGE));
        return;
      }
      const stamp = Math.max(deps.now(), lastStamp + 1);
      lastStamp = stamp;
      const url = `${config.socketScheme}://${config.socketHost}/TaskInfo/${stamp}/${signSocketStamp(stamp, deps.secretKey)}/`;
      const query = JSON.stringify({ id: taskId, app_name: APP_NAME_FOR_AI });
      let settled = false;
      let requery: ReturnType<typeof setTimeout> | null = null;
      let socket: TaskSocket | null = null;

      const settle = (error: Error | null, picture?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        signal?.removeEventListener('abort', stop);
        if (requery !== null) clearTimeout(requery);
        requery = null;
        if (socket && (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN)) {
          try {
            socket.close();
          } catch {
            // A socket that cannot close is dropped all the same.
          }
        }
        if (error) {
          reject(error);
        } else {
          onProgress?.(100);
          resolve(picture as string);
        }
      };

      const deadline = setTimeout(() => settle(new Error(SOCKET_TIMEOUT_MESSAGE)), AI_TASK_DEADLINE_MS);
      const stop = () => settle(new Error(WAIT_STOPPED_MESSAGE));
      signal?.addEventListener('abort', stop);

      try {
        socket = deps.createSocket(url);
      } catch (error) {
        settle(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const current = socket;
      current.onopen = () => {
        if (!settled) current.send(query);
      };
      current.onerror = () => settle(new Error('AI task socket error'));
      current.onclose = () => settle(new Error('AI task socket closed unexpectedly'));
      current.onmessage = (event) => {
        if (settled) return;
        let value: unknown;
        try {
          value = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data));
        } catch (error) {
          logger.business.warn('图文创作 AI 任务消息解析失败:', error);
          return;
        }
        if (!isRecord(value)) return;
        logger.business.info('图文创作 AI 任务消息:', maskForLog(value));
        const meta = value.meta_data;
        if (isRecord(meta) && typeof meta.ProduceID === 'string' && meta.ProduceID !== taskId) {
          logger.business.warn('图文分镜结果任务 ID 不匹配，将重新查询:', { taskId, produceId: meta.ProduceID });
          settle(new Error('AI task result identity mismatch'));
          return;
        }
        if (value.status === false || value.content === 'FAILED') {
          settle(
            new Error(
              `${AI_TASK_FAILED_PREFIX}${typeof value.message === 'string' ? value.message : 'AI task failed'}`,
            ),
          );
          return;
        }
        if (value.content === 'SUCCESS') {
          const fromList = Array.isArray(value.image_list)
            ? value.image_list.find((item): item is string => typeof item === 'string' && item !== '')
            : undefined;
          const picture = fromList ?? (typeof value.message === 'string' ? value.message : undefined);
          if (picture === undefined) return;
          try {
            settle(null, toImageUri(picture));
          } catch (error) {
            settle(error as Error);
          }
          return;
        }
        const progress = readProgressValue(value.message);
        if (progress !== null && Number.isFinite(progress)) {
          onProgress?.(Math.min(99, Math.max(1, progress)));
        }
        if (requery !== null) clearTimeout(requery);
        requery = setTimeout(() => {
          requery = null;
          if (!settled && current.readyState === SOCKET_OPEN) current.send(query);
        }, AI_TASK_REQUERY_MS);
      };
    });
  }

  async function waitForAiTask(
    taskId: string,
    config: Pick<AiUrlConfig, 'socketHost' | 'socketScheme'>,
    onProgress?: (progress: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    for (let attempt = 0; ; attempt += 1) {
      await waitForAppActive();
      try {
        return await waitForAiTaskAttempt(taskId, config, onProgress, signal);
      } catch (error) {
        const text = errorText(error);
        if (text.startsWith(AI_TASK_FAILED_PREFIX) || text === SOCKET_TIMEOUT_MESSAGE || signal?.aborted) {
          throw error;
        }
        const delay = Math.min(RECONNECT_BASE_MS * 2 ** attempt, RECONNECT_MAX_MS);
        logger.business.warn('图文创作 AI 任务连接中断，将按原任务 ID 重试:', { taskId, delay, error: text });
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  }

  async function generateGraphicCreationImage(
    request: GraphicCreationImageRequest,
  ): Promise<GraphicCreationImageResult> {
    const description = normalizeDescription(request.description);
    if (description === '') {
      throw new Error('Graphic creation description is empty');
    }
    const [config, images] = await Promise.all([
      getAiUrlConfig(),
      Promise.all(request.sourceImageUris.map(readPicture)),
    ]);
    const timestamp = deps.now();
    const body: Record<string, unknown> = {
      app_name: APP_NAME_FOR_AI,
      model: { id: resolveModelId(request.modelId) },
      source: AI_TASK_SOURCE,
      description,
      token: generateAiToken(description, timestamp, deps.secretKey),
      timestamp,
      use_shape: true,
      shape: getShapeByRatio(request.ratio),
      enhance: true,
      enable_hr: false,
      translate: true,
      face_editor: false,
      restore_faces: false,
      batch_size: 1,
      watermark: false,
      strength: 0.5,
      img_list: images,
    };
    const userId = request.user?.id;
    if (userId !== null && userId !== undefined && userId !== '') {
      body.user_id = userId;
    }
    logger.business.info('图文创作 AI 任务请求:', {
      url: config.aiUrl,
      ...body,
      token: '[已隐藏]',
      img_list: images.map((image) => describeLength(image)),
    });
    const response = await deps.fetch(config.aiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`Graphic creation request failed: ${response.status}`);
    }
    const taskId = parseTaskId(await readJsonReply(response));
    logger.business.info('图文创作 AI 任务已创建:', taskId);
    // The socket opens at once; the id's write goes on meanwhile (a restart follows the task
    // once it has landed). Progress waits for it, so the store has the id before any progress.
    const idKept = Promise.resolve(request.onTaskCreated?.(taskId));
    const tell = (value: number) => {
      idKept.then(
        () => request.onProgress?.(value),
        () => undefined,
      );
    };
    tell(3);
    let answered = false;
    const report = (value: number) => {
      if (!answered) {
        answered = true;
        request.onFollowing?.();
      }
      tell(value);
    };
    const stop = new AbortController();
    const picture = waitForAiTask(taskId, config, report, stop.signal);
    try {
      await idKept;
    } catch (error) {
      stop.abort();
      picture.catch(() => undefined);
      throw error;
    }
    return { taskId, resultImageUri: await picture };
  }

  async function resumeGraphicCreationTask(taskId: string, onProgress?: (progress: number) => void): Promise<string> {
    const config = await getAiUrlConfig();
    return waitForAiTask(taskId, config, onProgress);
  }

  return {
    getAiUrlConfig,
    waitForAppActive,
    waitForAiTaskAttempt,
    waitForAiTask,
    generateGraphicCreationImage,
    resumeGraphicCreationTask,
  };
}

export type AiImageTaskClient = ReturnType<typeof createAiImageTaskClient>;

/** Host and port of the AI service host, the default home of the status socket. */
export function defaultSocketHostOf(aiServiceOrigin: string): string {
  return stripTrailingSlashes(aiServiceOrigin).replace(/^[a-z]+:\/\//i, '');
}

export const DEFAULT_AI_TASK_URL = SETTINGS.defaultPhotoUrl;
export const DEFAULT_AI_SOCKET_HOST = defaultSocketHostOf(SETTINGS.aiServiceOrigin);

const defaultClient = createAiImageTaskClient({
  fetch: (input, init) => fetch(input, init),
  createSocket: (url) => new WebSocket(url) as unknown as TaskSocket,
  readSystemParam: getStoredSystemParamValue,
  readImageUriAsBase64,
  appState: AppState as unknown as AppStateSource,
  now: () => Date.now(),
  secretKey: CHAT_SECRET_KEY,
  defaultAiUrl: DEFAULT_AI_TASK_URL,
  defaultSocketHost: DEFAULT_AI_SOCKET_HOST,
});

export const { generateGraphicCreationImage, resumeGraphicCreationTask, getAiUrlConfig } = defaultClient;
