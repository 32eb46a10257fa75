import { md5 } from '../checks';
import { DEFAULT_AI_LABEL_PRODUCER_CODE, DEFAULT_AI_LABEL_TOKEN_SALT, DEFAULT_CHAT_SECRET_KEY } from '../settings';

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

/** A tiny real PNG (1 x 1) and JPEG header, as base64. */
export const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
export const JPEG_HEAD = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//';

/** A labelling request as the app builds it, signed over the producer code, the time and the salt. */
export function aiLabelBody(file: string = PNG_1X1, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const timestamp = (fields.timestamp as number | undefined) ?? Date.now();
  const token = md5(`${DEFAULT_AI_LABEL_PRODUCER_CODE}${timestamp}${DEFAULT_AI_LABEL_TOKEN_SALT}`);
  return {
    user_id: 10001,
    app_name: 'SAMPLE_PROJECT:1.0.0',
    token,
    timestamp,
    file,
    meta_data: {
      Label: '1',
      ContentProducer: DEFAULT_AI_LABEL_PRODUCER_CODE,
      ProduceID: timestamp,
      ReservedCode1: token,
      ContentPropagator: DEFAULT_AI_LABEL_PRODUCER_CODE,
      PropagateID: timestamp,
      ReservedCode2: token,
    },
    ...fields,
  };
}

/** An image moderation check as the app sends it. */
export function moderationBody(data: string = PNG_1X1, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const timestamp = Date.now();
  return {
    timestamp,
    token: md5(`${timestamp}${DEFAULT_CHAT_SECRET_KEY}`),
    app_name: 'Taleqino:1.0.0',
    data,
    userId: 10001,
    label: 'test',
    ...fields,
  };
}

/** An SMS registration as the app sends it: the number, the code, the device record and its creation time. */
export function smsRegistrationBody(phoneNumber: string, code: string): Record<string, unknown> {
  return { phoneNumber, code, application: 'tq', ...device('d'), createTime: new Date().toISOString() };
}
