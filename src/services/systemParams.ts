import AsyncStorage from '@react-native-async-storage/async-storage';

import { APPLICATION, BASE_URL } from '../config/config';
import { STORAGE_KEYS } from '../config/constants';
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import { encodeUrlValue, request } from './api';

/** The server's system parameters: name to text, null for a parameter listed without a value. */
export type SystemParams = Record<string, string | null>;

export const PHOTO_TXT_MAKE_PARAM_NAME = 'photo_txt_make';
export const MAKE_MODE_ID_PARAM_NAME = 'make_mode_id';
export const HOME_BANNER_PARAM_NAME = 'home_banner';

const ENVELOPE_KEYS = new Set([
  'code',
  'reason',
  'message',
  'latestUpdateTime',
  'data',
  'obj',
  'rows',
  'list',
  'records',
]);
const LIST_KEYS = ['obj', 'data', 'rows', 'list', 'records'] as const;
const NAME_FIELDS = ['paramName', 'paramKey', 'key', 'name', 'code'] as const;
const VALUE_FIELDS = ['paramValue', 'value', 'val', 'numValue', 'intValue'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function entriesAsItems(record: Record<string, unknown>, skipEnvelope: boolean): unknown[] {
  return Object.entries(record)
    .filter(([key]) => !skipEnvelope || !ENVELOPE_KEYS.has(key))
    .map(([paramName, paramValue]) => ({ paramName, paramValue }));
}

/** A reply that carries the server's `code`: its metadata must never be read as parameters. */
function isEnvelope(reply: Record<string, unknown>): boolean {
  return present(reply.code);
}

/**
 * The items of a reply in any of the accepted shapes; null for a reply of no accepted shape.
 * An envelope (a reply with `code`) holds its items under a list key; one without them
 * (`obj` null, absent or a plain value) has no accepted shape, since reading it flat would
 * take `success` or `timestamp` for parameters.
 */
export function parseSystemParamList(reply: unknown): unknown[] | null {
  if (Array.isArray(reply)) {
    return reply;
  }
  if (!isRecord(reply)) {
    return null;
  }
  const key = LIST_KEYS.find((name) => present(reply[name]));
  const inner = key === undefined ? undefined : reply[key];
  if (Array.isArray(inner)) {
    return inner;
  }
  if (!isRecord(inner)) {
    return isEnvelope(reply) ? null : entriesAsItems(reply, true);
  }
  if (NAME_FIELDS.some((name) => name in inner)) {
    return [inner];
  }
  return entriesAsItems(inner, false);
}

/** An item's trimmed name, or null when it has none that counts. */
export function readItemName(item: unknown): string | null {
  if (!isRecord(item)) {
    return null;
  }
  const field = NAME_FIELDS.find((name) => present(item[name]));
  if (field === undefined) {
    return null;
  }
  const name = item[field];
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

function readItemValue(item: Record<string, unknown>): string | null {
  const field = VALUE_FIELDS.find((name) => present(item[name]));
  return field === undefined ? null : asText(item[field]);
}

/** The stored map text parsed, or null when it is absent, empty, not JSON or not a record. */
function parseStoredMap(text: string | null): Record<string, unknown> | null {
  if (!text) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    logger.api.error('读取本地系统参数失败:', error);
    return null;
  }
  return isRecord(parsed) ? parsed : null;
}

/** The cached map; failures to read reach the caller, bad stored text counts as empty. */
async function readStoredMap(): Promise<SystemParams> {
  const parsed = parseStoredMap(await AsyncStorage.getItem(STORAGE_KEYS.SYS_PARAMS));
  if (parsed === null) {
    return {};
  }
  const map: SystemParams = {};
  for (const [name, value] of Object.entries(parsed)) {
    map[name] = value === null ? null : asText(value);
  }
  return map;
}

/** The cached map, or an empty map when nothing usable is stored. Never rejects. */
export async function getStoredSystemParams(): Promise<SystemParams> {
  try {
    return await readStoredMap();
  } catch (error) {
    logger.api.error('读取本地系统参数失败:', error);
    return {};
  }
}

export async function getStoredSystemParamValue(name: string): Promise<string | null> {
  const map = await getStoredSystemParams();
  return Object.prototype.hasOwnProperty.call(map, name) ? (map[name] ?? null) : null;
}

// Merges run one after another so that overlapping fetches do not lose each other's items.
let mergeChain: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const next = mergeChain.then(task, task);
  mergeChain = next.catch(() => undefined);
  return next;
}

// Bumped when the local data is wiped: a fetch begun before must not write into the new store.
let generation = 0;

/**
 * The stamp to send: the stored one, or "0" (a full fetch) when there is none, when it is
 * not a whole number or lies ahead of the device clock, or when the cache beside it cannot
 * be read, so that a damaged cache heals at the next fetch.
 */
async function stampToSend(forceRefresh: boolean): Promise<string> {
  if (forceRefresh) {
    return '0';
  }
  try {
    const [stored, cached] = await Promise.all([
      AsyncStorage.getItem(STORAGE_KEYS.SYS_PARAMS_TIME),
      AsyncStorage.getItem(STORAGE_KEYS.SYS_PARAMS),
    ]);
    if (!stored || !/^\d+$/.test(stored) || Number(stored) > Date.now() || parseStoredMap(cached) === null) {
      return '0';
    }
    return stored;
  } catch (error) {
    logger.api.error('读取本地系统参数失败:', error);
    return '0';
  }
}

/** A failure reply of the server ("code" other than "0") as an error; null for any other reply. */
function replyFailure(reply: unknown): Error | null {
  if (!isRecord(reply) || !isEnvelope(reply) || asText(reply.code) === '0') {
    return null;
  }
  const reason = typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : null;
  return new Error(reason ?? `System params request failed: code ${asText(reply.code)}`);
}

export interface QuerySystemParamsOptions {
  forceRefresh?: boolean;
}

/** Fetches what changed since the last stamp, merges it into the cache and answers the map. Never rejects. */
export async function querySystemParams({
  forceRefresh = false,
}: QuerySystemParamsOptions = {}): Promise<SystemParams> {
  const startedIn = generation;
  try {
    const stamp = await stampToSend(forceRefresh);
    logger.api.info('开始查询系统参数:', APPLICATION, stamp);
    const url = `${BASE_URL}/sys-params/clientsByApplicationAndTime?application=${encodeUrlValue(APPLICATION)}&time=${encodeUrlValue(stamp)}`;
    const response = await request(url, { method: 'GET', headers: { 'Content-Type': 'application/json' } });
    if (!response.ok) {
      throw new Error(`HTTP error! status: ${response.status}`);
    }
    const reply: unknown = await response.json();
    logger.json('api', '系统参数接口返回数据:', reply);
    const failure = replyFailure(reply);
    if (failure) {
      throw failure;
    }
    const items = parseSystemParamList(reply);
    if (items === null) {
      logger.api.warn('系统参数响应格式不符合预期，跳过缓存');
      return await getStoredSystemParams();
    }
    if (items.length === 0) {
      logger.api.info('系统参数无新增或变更');
      return await getStoredSystemParams();
    }
    return await serialised(async () => {
      const map = { ...(await readStoredMap()) };
      for (const item of items) {
        const name = readItemName(item);
        if (name !== null) {
          map[name] = readItemValue(item as Record<string, unknown>);
        }
      }
      const latest = isRecord(reply) ? reply.latestUpdateTime : undefined;
      const nextStamp = present(latest) && asText(latest).trim() !== '' ? asText(latest).trim() : String(Date.now());
      if (startedIn !== generation) {
        return map;
      }
      await AsyncStorage.setItem(STORAGE_KEYS.SYS_PARAMS, JSON.stringify(map));
      if (startedIn !== generation) {
        return map;
      }
      await AsyncStorage.setItem(STORAGE_KEYS.SYS_PARAMS_TIME, nextStamp);
      logger.api.info('系统参数缓存更新成功:', `items=${items.length}`, Object.keys(map));
      logger.json('api', '系统参数缓存数据:', map);
      return map;
    });
  } catch (error) {
    logger.api.error('查询系统参数失败（不影响主流程）:', error);
    return getStoredSystemParams();
  }
}

let memo: Promise<SystemParams> | null = null;

/** The one fetch of this process (until the local data is wiped), shared by every caller. */
export function querySystemParamsOnce(): Promise<SystemParams> {
  memo ??= querySystemParams();
  return memo;
}

/** Forgets the memoised fetch and drops the writes of fetches still running; the wipe calls it. */
export function resetSystemParamsMemo(): void {
  memo = null;
  generation += 1;
}

function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

/** The page prompt template, or null. */
export async function getPhotoTxtMakeTemplate(): Promise<string | null> {
  const cached = await getStoredSystemParamValue(PHOTO_TXT_MAKE_PARAM_NAME);
  if (!isBlank(cached)) {
    return cached;
  }
  await querySystemParamsOnce();
  const fetched = await getStoredSystemParamValue(PHOTO_TXT_MAKE_PARAM_NAME);
  return isBlank(fetched) ? null : fetched;
}

/** The AI model id as a whole number above 0, or null; a missing id forces one full fetch. */
export async function getMakeModeId(): Promise<number | null> {
  let value = await getStoredSystemParamValue(MAKE_MODE_ID_PARAM_NAME);
  if (isBlank(value)) {
    await querySystemParams({ forceRefresh: true });
    value = await getStoredSystemParamValue(MAKE_MODE_ID_PARAM_NAME);
  }
  if (value === null || isBlank(value)) {
    return null;
  }
  const id = Number(value.trim());
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The home banner image URLs, possibly none. Never rejects. */
export async function getHomeBannerUrls(): Promise<string[]> {
  await querySystemParamsOnce();
  const value = await getStoredSystemParamValue(HOME_BANNER_PARAM_NAME);
  if (value === null || isBlank(value)) {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch (error) {
    logger.api.warn('首页 Banner 系统参数解析失败:', error);
    return [];
  }
  if (!Array.isArray(parsed)) {
    return [];
  }
  return parsed
    .filter((entry): entry is string => typeof entry === 'string' && /^https?:\/\//i.test(entry.trim()))
    .map((entry) => entry.trim());
}

/** Removes the cache and its stamp; a failure is logged. */
export async function clearSystemParamsCache(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([STORAGE_KEYS.SYS_PARAMS, STORAGE_KEYS.SYS_PARAMS_TIME]);
  } catch (error) {
    logger.api.error('清理系统参数缓存失败:', error);
  }
}
