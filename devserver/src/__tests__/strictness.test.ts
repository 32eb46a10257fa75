import WebSocket from 'ws';

import { md5 } from '../checks';
import { SOCKET_STAMP_WINDOW_MS } from '../routes/aiImageTask';
import { SMS_CODE_TRIES } from '../routes/smsCodes';
import { DEFAULT_CHAT_SECRET_KEY } from '../settings';

import { aiLabelBody, client, CRASH_LOG, device, json, moderationBody, socketSignature, taskBody } from './requests';
import { standInForTests } from './testServer';

const server = standInForTests();
const { get, post } = client(() => server.origin);

/** What a refusal looks like from outside: the status and, for a JSON reply, its fields. */
async function outcome(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text.
  }
  return { status: response.status, ...(typeof body === 'object' && body !== null ? body : {}) };
}

/** Opens a status socket with that stamp and answers its close code (undefined when it stays open). */
function connect(stamp: number, signature = socketSignature(stamp)): Promise<{ closeCode?: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/TaskInfo/${stamp}/${signature}/`);
    const timer = setTimeout(() => {
      socket.close();
      resolve({});
    }, 300);
    socket.on('error', () => undefined);
    socket.on('close', (code) => {
      clearTimeout(timer);
      resolve({ closeCode: code });
    });
  });
}

let stampBase = Date.now();
const freshStamp = () => {
  stampBase = Math.max(Date.now(), stampBase + 1);
  return stampBase;
};

const register = async (registerUuid = 'dev-1') =>
  json(await post('/api/users/createAndUpd', { application: 'tq', ...device(registerUuid) }));
const smsRegistration = (phoneNumber: string, code: string, fields: Record<string, unknown> = {}) => ({
  phoneNumber,
  code,
  application: 'tq',
  ...device('d'),
  createTime: new Date().toISOString(),
  ...fields,
});
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== field));
const spacedTask = () => {
  const timestamp = Date.now();
  // Signed over the normalised text, sent as typed: the server checks what it is sent.
  return taskBody('a  fox', { token: md5(`a fox,${timestamp}${DEFAULT_CHAT_SECRET_KEY}`), timestamp });
};

describe('the stand-in refuses what a real server refuses', () => {
  it.each<[string, () => Promise<Record<string, unknown>>, Record<string, unknown>]>([
    // Paths exactly as given.
    [
      'a path with a trailing slash it does not have',
      async () => outcome(await post('/api/users/createAndUpd/', { application: 'tq', ...device() })),
      { status: 404 },
    ],
    [
      'a path without the trailing slash it has',
      async () => outcome(await post('/Text_to_image', taskBody('fox'))),
      { status: 404 },
    ],
    ['an empty segment', async () => outcome(await get('/api//users/10001')), { status: 404 }],
    [
      'a percent-encoded fixed segment',
      async () => outcome(await post('/Text_to_%69mage/', taskBody('fox'))),
      { status: 404 },
    ],
    ['a segment whose escape decodes to "/"', async () => outcome(await get('/api/users/1%2F2')), { status: 404 }],
    ['a malformed escape', async () => outcome(await get('/api/users/%E0%A4%A')), { status: 404 }],
    // JSON where the client sends it.
    [
      'an account POST without the JSON content type',
      async () =>
        outcome(
          await post('/api/users/createAndUpd', { application: 'tq', ...device() }, { 'Content-Type': 'text/plain' }),
        ),
      { status: 415 },
    ],
    [
      'an account GET without the JSON content type',
      async () => outcome(await get('/api/users/1', {})),
      { status: 415 },
    ],
    [
      'a chat request without the JSON content type',
      async () => outcome(await post('/ChatBot/', { prompt: 'hi' }, {})),
      { status: 415 },
    ],
    [
      'an AI task without the JSON content type',
      async () => outcome(await post('/Text_to_image/', taskBody('fox'), { 'Content-Type': 'text/plain' })),
      { status: 415 },
    ],
    [
      'a labelling request without the JSON content type',
      async () => outcome(await post('/AddMetaData/', aiLabelBody(), { 'Content-Type': 'text/plain' })),
      { status: 415 },
    ],
    [
      'a labelling request at the path without its trailing slash',
      async () => outcome(await post('/AddMetaData', aiLabelBody())),
      { status: 404 },
    ],
    [
      'an image check without the JSON content type',
      async () => outcome(await post('/api/latest-paintings/checkImage', moderationBody(), {})),
      { status: 415 },
    ],
    // The AI task body.
    [
      'an AI task signed over another text than the one sent',
      async () => outcome(await post('/Text_to_image/', spacedTask())),
      { resultCode: -1, reason: 'token 校验失败' },
    ],
    [
      'an AI task of another source',
      async () => outcome(await post('/Text_to_image/', taskBody('fox', { source: '其他' }))),
      { resultCode: -1, reason: 'source 无效' },
    ],
    [
      'an AI task with a fixed field changed',
      async () => outcome(await post('/Text_to_image/', taskBody('fox', { batch_size: 4 }))),
      { resultCode: -1, reason: 'batch_size 无效' },
    ],
    [
      'an AI task with a fixed field missing',
      async () => outcome(await post('/Text_to_image/', without(taskBody('fox'), 'enhance'))),
      { resultCode: -1, reason: 'enhance 无效' },
    ],
    [
      'a reference picture with a line break',
      async () => outcome(await post('/Text_to_image/', taskBody('fox', { img_list: ['QUJD\nREVG'] }))),
      { resultCode: -1, reason: 'img_list 必须是 base64 列表' },
    ],
    [
      'a reference picture in URL-safe base64',
      async () => outcome(await post('/Text_to_image/', taskBody('fox', { img_list: ['-_-_'] }))),
      { resultCode: -1, reason: 'img_list 必须是 base64 列表' },
    ],
    // Socket stamps.
    [
      'a socket stamp older than five minutes',
      async () => connect(Date.now() - SOCKET_STAMP_WINDOW_MS - 10_000),
      { closeCode: 4001 },
    ],
    [
      'a socket stamp more than five minutes ahead',
      async () => connect(Date.now() + SOCKET_STAMP_WINDOW_MS + 10_000),
      { closeCode: 4001 },
    ],
    [
      'a socket stamp an earlier connection used',
      async () => {
        const stamp = freshStamp();
        await connect(stamp);
        return connect(stamp);
      },
      { closeCode: 4001 },
    ],
    // Phone numbers in the forms the client sends.
    [
      'an SMS login number without "+86"',
      async () => {
        await get('/api/verify-sms-codes/get/86/13800138000/tq');
        return outcome(await post('/api/users/loginBySMS', smsRegistration('13800138000', '123456')));
      },
      { code: '1', reason: '手机号格式不正确' },
    ],
    [
      'an SMS code path whose country segment holds "+"',
      async () => outcome(await get('/api/verify-sms-codes/get/+86/13800138000/tq')),
      { code: '1', reason: '国家区号无效' },
    ],
    [
      'an SMS code path whose number still holds "+86"',
      async () => outcome(await get('/api/verify-sms-codes/get/86/+8613800138000/tq')),
      { code: '1', reason: '手机号格式不正确' },
    ],
    // Account and event bodies hold every field the client sends.
    [
      'a registration without a field of the device record',
      async () =>
        outcome(await post('/api/users/createAndUpd', { application: 'tq', ...without(device(), 'mobileBrand') })),
      { status: 400 },
    ],
    [
      'a login by id without the device record',
      async () => outcome(await post('/api/users/loginUser', { id: (await register()).id })),
      { status: 400 },
    ],
    [
      'an SMS registration without its creation time',
      async () =>
        outcome(await post('/api/users/loginBySMS', without(smsRegistration('+8613800138000', '1'), 'createTime'))),
      { status: 400 },
    ],
    [
      'an SMS binding whose userId is not its id',
      async () =>
        outcome(
          await post('/api/users/loginBySMS', {
            phoneNumber: '+8613800138000',
            code: '123456',
            application: 'tq',
            id: 10001,
            userId: 10002,
            label: '',
          }),
        ),
      { status: 400 },
    ],
    [
      'a push token without the userId field',
      async () => outcome(await post('/api/users/updateDeviceToken', { deviceToken: 't', application: 'tq' })),
      { status: 400 },
    ],
    [
      'a push token of a user without the label',
      async () =>
        outcome(
          await post('/api/users/updateDeviceToken', {
            userId: (await register()).id,
            deviceToken: 't',
            application: 'tq',
          }),
        ),
      { status: 400 },
    ],
    [
      'a crash log without a field of its payload',
      async () => outcome(await post('/api/client-logs/uploadLog', without(CRASH_LOG, 'phoneBrand'))),
      { status: 400 },
    ],
    // A wrong SMS code counts.
    [
      `the right SMS code after ${SMS_CODE_TRIES} wrong ones`,
      async () => {
        await get('/api/verify-sms-codes/get/86/13800138000/tq');
        for (let i = 0; i < SMS_CODE_TRIES; i += 1) {
          await post('/api/users/loginBySMS', smsRegistration('+8613800138000', '000000'));
        }
        return outcome(await post('/api/users/loginBySMS', smsRegistration('+8613800138000', '123456')));
      },
      { code: '1', reason: '请先获取验证码' },
    ],
  ])('refuses %s', async (_rule, act, expected) => {
    expect(await act()).toMatchObject(expected);
  });

  it('accepts each of those requests in the form the client sends', async () => {
    const user = await register();
    expect(user.id).toEqual(expect.any(Number));
    expect((await post('/api/users/loginUser', { id: user.id, ...device() })).status).toBe(200);
    expect(await json(await get('/api/verify-sms-codes/get/86/13800138000/tq'))).toMatchObject({ code: '0' });
    expect(await json(await get('/api/verify-sms-codes/get/86/+85261234567/tq'))).toMatchObject({ code: '0' });
    for (let i = 0; i < SMS_CODE_TRIES - 1; i += 1) {
      await post('/api/users/loginBySMS', smsRegistration('+8613800138000', '000000'));
    }
    expect(await json(await post('/api/users/loginBySMS', smsRegistration('+8613800138000', '123456')))).toMatchObject({
      code: '0',
    });
    expect(
      await json(
        await post('/api/users/updateDeviceToken', { userId: user.id, deviceToken: 't', application: 'tq', label: '' }),
      ),
    ).toMatchObject({ code: '0' });
    expect((await post('/api/client-logs/uploadLog', CRASH_LOG)).status).toBe(200);
    expect(
      await json(await post('/Text_to_image/', taskBody('fox', { img_list: ['QUJD', 'QUI='], user_id: 7 }))),
    ).toMatchObject({
      status: true,
    });
    expect(await connect(freshStamp())).toEqual({});
  });
});
