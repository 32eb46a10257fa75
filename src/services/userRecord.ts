/**
 * The device account's user record and the rules that build it from the server's user
 * object. Pure functions: they return new records and never change their inputs.
 */
import { isRecord } from '../framework/guards';

import type { ServerUser, UserId } from './accountTypes';

export interface UserRecord {
  id: UserId | null;
  nickname: string;
  avatar: string | null;
  headImgUrl: string | null;
  phoneNumber: string | null;
  registerUuid: string | null;
  isLoggedIn: boolean;
  application: string;
  label: string;
  /** After a phone login or binding the record also carries the server's own fields. */
  [serverField: string]: unknown;
}

export const DEFAULT_NICKNAME = '未登录';

export function createDefaultUserRecord(application: string): UserRecord {
  return {
    id: null,
    nickname: DEFAULT_NICKNAME,
    avatar: null,
    headImgUrl: null,
    phoneNumber: null,
    registerUuid: null,
    isLoggedIn: false,
    application,
    label: '',
  };
}

function isUserId(value: unknown): value is UserId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** Text the server gave, when it is neither empty nor absent. */
function given(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The server's user object when the reply is one that names a user; otherwise null. */
export function readServerUser(value: unknown): ServerUser | null {
  if (!isRecord(value) || !isUserId(value.id)) {
    return null;
  }
  return value as ServerUser;
}

/**
 * Reads the stored record. Text that is not JSON throws; JSON that is not an object
 * counts as no record. Missing or mistyped fields take the default's values, so that a
 * damaged record keeps what is still usable.
 */
export function parseStoredUserRecord(text: string | null, application: string): UserRecord | null {
  if (text === null) {
    return null;
  }
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) {
    return null;
  }
  const base = createDefaultUserRecord(application);
  const textOr = (field: unknown, fallback: string | null) => (typeof field === 'string' ? field : fallback);
  return {
    ...value,
    id: isUserId(value.id) ? value.id : null,
    nickname: textOr(value.nickname, base.nickname) ?? base.nickname,
    avatar: textOr(value.avatar, null),
    headImgUrl: textOr(value.headImgUrl, null),
    phoneNumber: textOr(value.phoneNumber, null),
    registerUuid: textOr(value.registerUuid, null),
    isLoggedIn: value.isLoggedIn === true,
    application: textOr(value.application, base.application) ?? base.application,
    label: textOr(value.label, '') ?? '',
  };
}

/** A device registration (automatic or from the profile). */
export function recordFromRegistration(user: ServerUser, application: string): UserRecord {
  return {
    id: user.id ?? null,
    nickname: given(user.nickName) ?? '新用户',
    avatar: given(user.headImgUrl) ?? null,
    headImgUrl: given(user.headImgUrl) ?? null,
    phoneNumber: given(user.phoneNumber) ?? null,
    registerUuid: given(user.registerUuid) ?? null,
    isLoggedIn: true,
    application,
    label: given(user.label) ?? '',
  };
}

/** The automatic login by the stored id. */
export function recordFromLoginById(user: ServerUser, application: string): UserRecord {
  return { ...recordFromRegistration(user, application), nickname: given(user.nickName) ?? '用户' };
}

function copyServerUser(current: UserRecord, user: ServerUser): UserRecord {
  return { ...current, ...user } as UserRecord;
}

/** The SMS login: the current record with every server field copied in. */
export function recordFromSmsLogin(current: UserRecord, user: ServerUser, phoneNumber: string): UserRecord {
  const merged = copyServerUser(current, user);
  return {
    ...merged,
    id: user.id ?? null,
    nickname: given(user.nickName) ?? `用户${phoneNumber.slice(-4)}`,
    avatar: given(user.headImgUrl) ?? null,
    headImgUrl: given(user.headImgUrl) ?? null,
    phoneNumber: given(user.phoneNumber) ?? phoneNumber,
    registerUuid: given(user.registerUuid) ?? null,
    isLoggedIn: true,
    label: given(user.label) ?? '',
  };
}

/**
 * A binding by SMS code (the number given) or by the one-click token (no number): the
 * current record with every server field copied in; what the server leaves empty stays.
 */
export function recordFromBinding(current: UserRecord, user: ServerUser, phoneNumber?: string): UserRecord {
  const merged = copyServerUser(current, user);
  return {
    ...merged,
    nickname: given(user.nickName) ?? current.nickname,
    avatar: given(user.headImgUrl) ?? current.avatar,
    headImgUrl: given(user.headImgUrl) ?? current.headImgUrl,
    phoneNumber: given(user.phoneNumber) ?? (phoneNumber !== undefined ? phoneNumber : current.phoneNumber),
    label: given(user.label) ?? '',
  };
}

/** A refresh from the server: the current record with the server's values over it. */
export function recordFromRefresh(current: UserRecord, user: ServerUser): UserRecord {
  return {
    ...current,
    id: user.id ?? null,
    nickname: given(user.nickName) ?? current.nickname,
    avatar: given(user.headImgUrl) ?? current.avatar,
    headImgUrl: given(user.headImgUrl) ?? current.headImgUrl,
    // Only an absent number clears it; an empty one stays empty.
    phoneNumber: typeof user.phoneNumber === 'string' ? user.phoneNumber : null,
    registerUuid: given(user.registerUuid) ?? current.registerUuid,
    isLoggedIn: true,
    label: given(user.label) ?? '',
  };
}
