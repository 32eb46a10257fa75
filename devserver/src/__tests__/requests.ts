import { md5 } from '../checks';
import { DEFAULT_CHAT_SECRET_KEY } from '../settings';

/** Requests as the app sends them, for the stand-in's own tests. */

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

export function client(origin: () => string) {
  const get = (path: string, headers: Record<string, string> = JSON_HEADERS) =>
    fetch(`${origin()}${path}`, { headers });
  const post = (path: string, body?: unknown, headers: Record<string, string> = JSON_HEADERS) =>
    fetch(`${origin()}${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { get, post };
}

export const json = async (response: Response) => (await response.json()) as Record<string, unknown>;

/** The device record of a registration, a login by id and an SMS registration. */
export const DEVICE_RECORD = {
  registerUuid: 'dev-1',
  language: 'zh_CN',
  countryCode: '86',
  lastDeviceId: 'dev-1',
  osVersion: '14',
  clientVersion: '1.0.0',
  deviceModel: 'Pixel',
  regChannel: 'ANDROID',
  loginChannel: 'ANDROID',
  regSubChannel: 'official',
  loginSubChannel: 'official',
  mobileBrand: 'google',
} as const;

export function device(registerUuid = 'dev-1'): Record<string, string> {
  return { ...DEVICE_RECORD, registerUuid, lastDeviceId: registerUuid };
}

/** A signed AI image task creation with every fixed field. */
export function taskBody(description: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const timestamp = Date.now();
  return {
    app_name: 'Taleqino',
    model: { id: 89 },
    source: '图文创作',
    description,
    token: md5(`${description},${timestamp}${DEFAULT_CHAT_SECRET_KEY}`),
    timestamp,
    use_shape: true,
    shape: 5,
    enhance: true,
    enable_hr: false,
    translate: true,
    face_editor: false,
    restore_faces: false,
    batch_size: 1,
    watermark: false,
    strength: 0.5,
    img_list: [],
    ...fields,
  };
}

/** A crash log upload with every field. */
export const CRASH_LOG = {
  phoneNumber: '',
  countryCode: '86',
  application: 'tq',
  osVersion: '14',
  clientVersion: '1.0.0',
  deviceModel: 'Pixel',
  loginChannel: 'ANDROID',
  loginSubChannel: 'official',
  phoneBrand: 'google',
  content: 'time: …',
} as const;

export const socketSignature = (stamp: number | string) => md5(`${stamp}${DEFAULT_CHAT_SECRET_KEY}`);

/** An SMS registration as the app sends it: the number, the code, the device record and its creation time. */
export function smsRegistrationBody(phoneNumber: string, code: string): Record<string, unknown> {
  return { phoneNumber, code, application: 'tq', ...device('d'), createTime: new Date().toISOString() };
}
