import { APPLICATION, BASE_URL } from '../config/config';
import { SETTINGS } from '../config/settings';
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import type { ApiEnvelope, ServerUser, UserId } from './accountTypes';
import { getDevicePushToken, type DeviceInfo } from './deviceInfo';

/** What accompanies a phone login: a registration with the device record, or a binding of the current user. */
export type PhoneAuthContext =
  | { type: 'registration'; deviceInfo: DeviceInfo }
  | { type: 'binding'; userId: UserId | null; label?: string | null; registerUuid?: string | null };

/** The body of a click report. */
export interface FunctionClickEvent {
  clickFrom: string;
  user: { id: UserId };
}

export type UserInfoUpdate = { id: UserId; nickName: string } | { id: UserId; headImgData: string };

/** Request options of the wrapper: those of fetch, with a body that may also be a plain record. */
export interface RequestOptions extends Omit<RequestInit, 'body'> {
  body?: RequestInit['body'] | Record<string, unknown>;
}

// ---------------------------------------------------------------------------
// The current user pair: one per process, in memory only.

let currentUserId: UserId | null = null;
let currentLabel = '';

export function setCurrentUser(id: UserId | null | undefined, label?: string | null): void {
  currentUserId = id ?? null;
  currentLabel = label ?? '';
  logger.user.info('设置当前用户:', currentUserId, currentLabel);
}

export function getCurrentUserId(): UserId | null {
  return currentUserId;
}

export function getCurrentLabel(): string {
  return currentLabel;
}

// ---------------------------------------------------------------------------
// Helpers

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) {
    return false;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A value put into a URL path or query; valid ids and stamps come out unchanged. */
export function encodeUrlValue(value: UserId | null | undefined): string {
  return encodeURIComponent(String(value ?? ''));
}

const PHONE_PATTERN = /^\+?\d+$/;

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

function httpError(response: Response): Error {
  return new Error(`HTTP error! status: ${response.status}`);
}

/** A reply that carries the envelope: non-2xx and a `code` other than "0" throw. */
export async function readEnvelope(
  response: Response,
  fallback: string,
  onParsed?: (data: unknown) => void,
): Promise<ApiEnvelope> {
  if (!response.ok) {
    throw httpError(response);
  }
  const data: unknown = await response.json();
  onParsed?.(data);
  if (!isRecord(data) || data.code !== '0') {
    throw new Error(failureReason(data, fallback));
  }
  return data as ApiEnvelope;
}

function failureReason(data: unknown, fallback: string): string {
  const reason = isRecord(data) ? data.reason : undefined;
  return typeof reason === 'string' && reason !== '' ? reason : fallback;
}

/** A reply that is the bare user: any 2xx body is taken as it is. */
async function readBareUser(response: Response): Promise<ServerUser> {
  if (!response.ok) {
    throw httpError(response);
  }
  return (await response.json()) as ServerUser;
}

const DEFAULT_ACCOUNT_REQUEST_TIMEOUT_MS = 20000;
export const ACCOUNT_REQUEST_TIMEOUT_MESSAGE = 'Network request timed out';

export function readAccountRequestTimeoutSetting(): number {
  const value = Number(SETTINGS.accountRequestTimeoutMs);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_ACCOUNT_REQUEST_TIMEOUT_MS;
}

/**
 * Runs one account request, its reply read included, within the time-out. A request that
 * takes longer is aborted and fails like a network error, so that a server that never
 * answers cannot hold the consent dialog or the start-up restore for ever.
 */
async function withAccountTimeout<T>(run: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new TypeError(ACCOUNT_REQUEST_TIMEOUT_MESSAGE));
    }, readAccountRequestTimeoutSetting());
  });
  try {
    return await Promise.race([run(controller?.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function postJson(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(body),
    signal,
  });
}

function getJson(path: string, signal?: AbortSignal): Promise<Response> {
  return fetch(`${BASE_URL}${path}`, { method: 'GET', headers: { ...JSON_HEADERS }, signal });
}

// ---------------------------------------------------------------------------
// Request wrapper

function withCurrentUserBody(body: RequestOptions['body'], userId: UserId, label: string): RequestOptions['body'] {
  let parsed: unknown;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return body;
    }
  } else if (isPlainRecord(body)) {
    parsed = body;
  } else {
    return body;
  }
  if (!isRecord(parsed)) {
    return body;
  }
  const result: Record<string, unknown> = { ...parsed };
  if (result.userId === null || result.userId === undefined) {
    result.userId = userId;
  }
  if (result.label === null || result.label === undefined) {
    result.label = label;
  }
  return JSON.stringify(result);
}

/** Sends a request with the current user added to a GET query or a POST body. */
export function request(url: string, options: RequestOptions = {}): Promise<Response> {
  const method = (options.method ?? 'GET').toUpperCase();
  const userId = currentUserId;
  const label = currentLabel;
  const init = { ...options } as RequestOptions;
  let target = url;
  if (userId !== null) {
    if (method === 'GET') {
      target = `${url}${url.includes('?') ? '&' : '?'}userId=${encodeUrlValue(userId)}&label=${encodeURIComponent(label)}`;
    } else if (method === 'POST' && init.body !== undefined && init.body !== null && init.body !== '') {
      init.body = withCurrentUserBody(init.body, userId, label);
    }
  }
  return fetch(target, init as RequestInit);
}

// ---------------------------------------------------------------------------
// Phone logins

/** The body fields that say whether a phone login registers this device or binds the current user. */
export function buildPhoneAuthPayload(context: PhoneAuthContext): Record<string, unknown> {
  if (context.type === 'registration') {
    const payload: Record<string, unknown> = { application: APPLICATION };
    for (const [key, value] of Object.entries(context.deviceInfo)) {
      if (value !== undefined) {
        payload[key] = value;
      }
    }
    payload.createTime = new Date().toISOString();
    return payload;
  }
  const payload: Record<string, unknown> = {
    application: APPLICATION,
    id: context.userId,
    userId: context.userId,
    label: context.label ?? '',
  };
  if (context.registerUuid) {
    payload.registerUuid = context.registerUuid;
  }
  return payload;
}

export function isPhoneAuthSuccessCode(code: unknown): boolean {
  const text = String(code);
  return text === '0' || text === '200';
}

// ---------------------------------------------------------------------------
// The account calls

/** Uploads the push token; an empty token sends nothing. Never fails. */
export async function uploadDeviceToken(userId: UserId | null, deviceToken: string): Promise<void> {
  if (!deviceToken) {
    return;
  }
  try {
    await withAccountTimeout(async (signal) => {
      const response = await request(`${BASE_URL}/users/updateDeviceToken`, {
        method: 'POST',
        headers: { ...JSON_HEADERS },
        body: JSON.stringify({ userId, deviceToken, application: APPLICATION }),
        signal,
      });
      return readEnvelope(response, 'Upload deviceToken failed');
    });
  } catch (error) {
    logger.user.error('Upload deviceToken failed:', error);
  }
}

/**
 * Asks the server to send an SMS code. Under the country code "86" (the default) the number
 * may carry a leading "+86" or "86"; under another it is the bare national number.
 */
export async function sendSMSCode(phoneNumber: string, countryCode = '86'): Promise<ApiEnvelope> {
  try {
    if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber)) {
      throw new Error('手机号格式不正确');
    }
    if (typeof countryCode !== 'string' || !PHONE_PATTERN.test(countryCode)) {
      throw new Error('国家区号格式不正确');
    }
    // Only a number of the home country code carries that code in front of it; the digits
    // "86" at the start of another country's number belong to the number.
    const national =
      countryCode !== '86'
        ? phoneNumber
        : phoneNumber.startsWith('+86')
          ? phoneNumber.slice(3)
          : phoneNumber.startsWith('86')
            ? phoneNumber.slice(2)
            : phoneNumber;
    if (national === '') {
      throw new Error('手机号格式不正确');
    }
    // Both are checked to be "+" and digits, which a path carries as they are.
    const path = `/verify-sms-codes/get/${countryCode}/${national}/${encodeUrlValue(APPLICATION)}`;
    return await withAccountTimeout(async (signal) => readEnvelope(await getJson(path, signal), '发送验证码失败'));
  } catch (error) {
    logger.user.error('发送验证码失败:', error);
    throw error;
  }
}

/** Registers the device account; answers the bare server user. */
export async function createAndUpdateUser(
  fields: Partial<DeviceInfo> | Record<string, unknown> = {},
): Promise<ServerUser> {
  try {
    const body = { application: APPLICATION, ...fields };
    return await withAccountTimeout(async (signal) =>
      readBareUser(await postJson('/users/createAndUpd', body, signal)),
    );
  } catch (error) {
    logger.user.error('创建用户失败:', error);
    throw error;
  }
}

/** Logs in by SMS code, registering the device or binding the current user. */
export async function loginBySMS(
  phoneNumber: string,
  code: string,
  context: PhoneAuthContext,
): Promise<ApiEnvelope<ServerUser>> {
  try {
    const body: Record<string, unknown> = {
      // A number given with its own dial code ("+852…") goes as it is: putting "+86" before it
      // would name a number the SMS code was never sent to.
      phoneNumber: phoneNumber.startsWith('+') ? phoneNumber : `+86${phoneNumber}`,
      code,
      ...buildPhoneAuthPayload(context),
    };
    const deviceToken = await getDevicePushToken();
    if (deviceToken) {
      body.deviceToken = deviceToken;
    }
    const data: unknown = await withAccountTimeout(async (signal) => {
      const response = await postJson('/users/loginBySMS', body, signal);
      if (!response.ok) {
        throw httpError(response);
      }
      return (await response.json()) as unknown;
    });
    if (!isRecord(data) || !isPhoneAuthSuccessCode(data.code)) {
      throw new Error(failureReason(data, '登录失败'));
    }
    return { ...data, code: '0' } as ApiEnvelope<ServerUser>;
  } catch (error) {
    logger.user.error('登录失败:', error);
    throw error;
  }
}

/** Changes the nickname or the avatar. */
export async function updateUserInfo(fields: UserInfoUpdate): Promise<ApiEnvelope> {
  try {
    const logged: Record<string, unknown> = { ...fields };
    if ('headImgData' in fields && typeof fields.headImgData === 'string') {
      logged.headImgData = `[Base64 长度: ${fields.headImgData.length}]`;
    }
    logger.user.info('更新用户信息 - 请求参数:', logged);
    return await withAccountTimeout(async (signal) =>
      readEnvelope(await postJson('/users/updateInfo', fields, signal), '更新失败', (data) =>
        logger.user.info('更新用户信息 - 响应:', data),
      ),
    );
  } catch (error) {
    logger.user.error('更新用户信息失败:', error);
    throw error;
  }
}

/** Logs in again by the stored id; null when the server refuses or cannot be reached. */
export async function loginUserById(id: UserId, deviceInfo: DeviceInfo): Promise<ServerUser | null> {
  try {
    logger.user.info('执行自动登录，ID:', id);
    const body = { id, ...deviceInfo };
    return await withAccountTimeout(async (signal) => readBareUser(await postJson('/users/loginUser', body, signal)));
  } catch (error) {
    logger.user.error('自动登录失败:', error);
    return null;
  }
}

/** The server's record of a user; null on any failure. */
export async function getUserInfo(id: UserId): Promise<ServerUser | null> {
  try {
    logger.user.info('获取用户信息，ID:', id);
    return await withAccountTimeout(async (signal) =>
      readBareUser(await getJson(`/users/${encodeUrlValue(id)}`, signal)),
    );
  } catch (error) {
    logger.user.error('获取用户信息失败:', error);
    return null;
  }
}

/** Deletes the account on the server. */
export async function logoutUser(id: UserId, registerUuid: string | null | undefined): Promise<true> {
  try {
    const url = `${BASE_URL}/users/logout/${encodeUrlValue(id)}/${encodeUrlValue(registerUuid)}`;
    await withAccountTimeout(async (signal) =>
      readEnvelope(await fetch(url, { method: 'POST', headers: { ...JSON_HEADERS }, signal }), '注销失败', (data) =>
        logger.user.info('注销结果:', data),
      ),
    );
    return true;
  } catch (error) {
    logger.user.error('注销接口调用失败:', error);
    throw error;
  }
}

/* eslint-disable no-console -- the one-click login writes to the plain console */
/** Carrier one-click login; the server learns the number from the token. */
export async function loginByAli(sdkToken: string, userId: UserId | null = null): Promise<ApiEnvelope<ServerUser>> {
  try {
    const body: Record<string, unknown> = { sdkToken, application: APPLICATION };
    if (userId !== null && userId !== undefined && userId !== '') {
      body.id = userId;
    }
    const deviceToken = await getDevicePushToken();
    if (deviceToken) {
      body.deviceToken = deviceToken;
    }
    console.log('[loginByAli] 请求数据:', {
      ...body,
      sdkToken: `length=${typeof sdkToken === 'string' ? sdkToken.length : 0}`,
      ...(deviceToken ? { deviceToken: `length=${deviceToken.length}` } : {}),
    });
    const data = await withAccountTimeout(async (signal) =>
      readEnvelope(await postJson('/users/loginByAli', body, signal), '一键登录失败', (parsed) =>
        console.log('[loginByAli] 返回结果:', {
          code: isRecord(parsed) ? parsed.code : undefined,
          reason: isRecord(parsed) ? parsed.reason : undefined,
        }),
      ),
    );
    return data as ApiEnvelope<ServerUser>;
  } catch (error) {
    logger.user.error('阿里一键登录失败:', error);
    throw error;
  }
}
/* eslint-enable no-console */

/** Unbinds the phone number of the account. */
export async function unbindPhoneNumber(id: UserId): Promise<ApiEnvelope> {
  try {
    return await withAccountTimeout(async (signal) =>
      readEnvelope(await postJson('/users/unbindPhone', { id }, signal), '解绑失败'),
    );
  } catch (error) {
    logger.user.error('解绑手机号失败:', error);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Click reports

/** Posts one click event; rejects on a non-2xx status or a network failure. */
export async function trackEvent(event: FunctionClickEvent): Promise<unknown> {
  return withAccountTimeout(async (signal) => {
    const response = await postJson('/function-clicks/create', event, signal);
    if (!response.ok) {
      throw httpError(response);
    }
    return (await response.json()) as unknown;
  });
}

/** Reports a click with the user's id; null without a request when there is no id. */
export async function trackUserAction(
  clickFrom: string,
  user: { id?: UserId | null } | null | undefined,
): Promise<unknown> {
  const id = user?.id;
  if (id === null || id === undefined) {
    return null;
  }
  return trackEvent({ clickFrom, user: { id } });
}
