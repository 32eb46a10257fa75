import { APPLICATION, BASE_URL } from '../../config/config';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { setPushBridgesForTesting } from '../../framework/push/bridges';
import { installFakeFetch } from '../../testing/fakeFetch';
import { createFakePushBridges, type FakePushBridges } from '../../testing/fakePushBridges';
import {
  ACCOUNT_REQUEST_TIMEOUT_MESSAGE,
  buildPhoneAuthPayload,
  createAndUpdateUser,
  getCurrentLabel,
  getCurrentUserId,
  getUserInfo,
  isPhoneAuthSuccessCode,
  loginByAli,
  loginBySMS,
  loginUserById,
  logoutUser,
  request,
  sendSMSCode,
  setCurrentUser,
  trackUserAction,
  unbindPhoneNumber,
  updateUserInfo,
  uploadDeviceToken,
} from '../api';
import { setDeviceFactsForTesting } from '../deviceFacts';
import type { DeviceInfo } from '../deviceInfo';

const DEVICE: DeviceInfo = {
  registerUuid: 'dev-1',
  language: 'zh_CN',
  countryCode: '86',
  lastDeviceId: 'dev-1',
  osVersion: '14',
  clientVersion: '2.0.0',
  deviceModel: 'M1',
  regChannel: 'ANDROID',
  loginChannel: 'ANDROID',
  regSubChannel: 'official',
  loginSubChannel: 'official',
  mobileBrand: 'Xiaomi',
  deviceToken: 'old-token',
  androidId: 'aid',
};

let net: ReturnType<typeof installFakeFetch>;
let bridges: FakePushBridges;
let lines: LogRecord[];
let removeListener: () => void;

beforeEach(() => {
  net = installFakeFetch();
  bridges = createFakePushBridges();
  setPushBridgesForTesting(bridges);
  setDeviceFactsForTesting({ brand: () => 'google', manufacturer: () => 'Google' });
  setCurrentUser(null, '');
  lines = [];
  removeListener = addLogListener((line) => lines.push(line));
});
afterEach(() => {
  net.restore();
  setPushBridgesForTesting(null);
  setDeviceFactsForTesting(null);
  removeListener();
});

describe('current user pair', () => {
  it('starts empty and keeps what is set; a null label becomes empty', () => {
    expect(getCurrentUserId()).toBeNull();
    setCurrentUser(42, null);
    expect(getCurrentUserId()).toBe(42);
    expect(getCurrentLabel()).toBe('');
    setCurrentUser(7, 'vip');
    expect(getCurrentLabel()).toBe('vip');
  });
});

describe('request wrapper', () => {
  it.each([
    ['GET without a query', 'https://x/a', 'https://x/a'],
    ['GET with a query', 'https://x/a?b=1', 'https://x/a?b=1'],
  ])('leaves a %s unchanged without a current user', async (_name, url, expected) => {
    await request(url);
    expect(net.calls[0].url).toBe(expected);
  });

  it('leaves a POST body byte for byte unchanged without a current user', async () => {
    const body = '{ "userId": null,  "x": 1 }';
    await request('https://x/a', { method: 'POST', body });
    expect(net.calls[0].body).toBe(body);
  });

  it.each([
    ['a URL without "?"', 'https://x/a', 'https://x/a?userId=7&label=a%20b%E4%B8%AD'],
    ['a URL with "?"', 'https://x/a?t=0', 'https://x/a?t=0&userId=7&label=a%20b%E4%B8%AD'],
  ])('adds the user to the query of %s', async (_name, url, expected) => {
    setCurrentUser(7, 'a b中');
    await request(url, { method: 'get' });
    expect(net.calls[0].url).toBe(expected);
  });

  it('sends an empty label as an empty value and encodes an id that needs it', async () => {
    setCurrentUser('a&b=c', '');
    await request('https://x/a');
    expect(net.calls[0].url).toBe('https://x/a?userId=a%26b%3Dc&label=');
  });

  it.each([
    [
      'fills a null userId and adds the label at the end',
      { userId: null, deviceToken: 't' },
      '{"userId":7,"deviceToken":"t","label":"L"}',
    ],
    ['keeps a userId of 0 and an empty label', { userId: 0, label: '' }, '{"userId":0,"label":""}'],
    ['fills an absent userId and a null label', { label: null, a: 1 }, '{"label":"L","a":1,"userId":7}'],
  ])('POST %s', async (_name, body, expected) => {
    setCurrentUser(7, 'L');
    await request('https://x/a', { method: 'POST', body: JSON.stringify(body) });
    expect(net.calls[0].body).toBe(expected);
  });

  it.each([
    ['a body that is not JSON', 'POST', 'not json'],
    ['a body that is a JSON list', 'POST', '[1,2]'],
    ['a PUT body', 'PUT', '{"userId":null}'],
  ])('passes %s unchanged', async (_name, method, body) => {
    setCurrentUser(7, 'L');
    await request('https://x/a', { method, body });
    expect(net.calls[0].body).toBe(body);
    expect(net.calls[0].url).toBe('https://x/a');
  });

  it('reads the pair when the request is built', async () => {
    setCurrentUser(1, 'one');
    const first = request('https://x/a');
    setCurrentUser(2, 'two');
    await first;
    expect(net.calls[0].url).toBe('https://x/a?userId=1&label=one');
  });
});

describe('phone auth payload', () => {
  it('registration: application, the device fields in order, then createTime', () => {
    const { deviceToken: _t, androidId: _a, ...withoutOptional } = DEVICE;
    const payload = buildPhoneAuthPayload({ type: 'registration', deviceInfo: withoutOptional });
    expect(Object.keys(payload)).toEqual(['application', ...Object.keys(withoutOptional), 'createTime']);
    expect(payload.application).toBe(APPLICATION);
    expect(payload.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ['with a registration id', 'dev-1', ['application', 'id', 'userId', 'label', 'registerUuid']],
    ['without one', null, ['application', 'id', 'userId', 'label']],
    ['with an empty one', '', ['application', 'id', 'userId', 'label']],
  ])('binding %s', (_name, registerUuid, keys) => {
    const payload = buildPhoneAuthPayload({ type: 'binding', userId: 9, label: null, registerUuid });
    expect(Object.keys(payload)).toEqual(keys);
    expect(payload).toMatchObject({ id: 9, userId: 9, label: '' });
  });

  it.each([
    ['0', true],
    [0, true],
    ['200', true],
    [200, true],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('accepts code %p: %p', (code, expected) => {
    expect(isPhoneAuthSuccessCode(code)).toBe(expected);
  });
});

describe('SMS code', () => {
  it.each([
    ['+8613800138000', '86', '/86/13800138000/'],
    ['8613800138000', '86', '/86/13800138000/'],
    ['13800138000', undefined, '/86/13800138000/'],
    ['+85261234567', '86', '/86/+85261234567/'],
    ['61234567', '852', '/852/61234567/'],
    // Another country's number keeps digits that look like the home code.
    ['86123456', '852', '/852/86123456/'],
  ])('%s with country code %p goes to the path %s', async (number, countryCode, segment) => {
    await sendSMSCode(number, countryCode);
    expect(net.calls[0].url).toBe(`${BASE_URL}/verify-sms-codes/get${segment}${APPLICATION}`);
    expect(net.calls[0].method).toBe('GET');
    expect(net.calls[0].headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['a number with a slash', '138/../x', '86', '手机号格式不正确'],
    ['a number with blanks', '138 0013 8000', '86', '手机号格式不正确'],
    ['an empty number', '', '86', '手机号格式不正确'],
    ['a bare dial code', '+86', '86', '手机号格式不正确'],
    ['a country code with a query', '13800138000', '86?x=1', '国家区号格式不正确'],
  ])('refuses %s without sending anything', async (_name, number, countryCode, message) => {
    await expect(sendSMSCode(number, countryCode)).rejects.toThrow(message);
    expect(net.calls).toHaveLength(0);
    expect(lines.some((l) => l.message === '发送验证码失败:')).toBe(true);
  });

  it.each([
    [{ status: 500 }, 'HTTP error! status: 500'],
    [{ body: { code: '1', reason: '发送太频繁' } }, '发送太频繁'],
    [{ body: { code: '1' } }, '发送验证码失败'],
    [{ raw: '<html>' }, /JSON|Unexpected/],
  ])('fails on reply %j with %p', async (reply, message) => {
    net.reply(reply);
    await expect(sendSMSCode('13800138000')).rejects.toThrow(message);
  });
});

describe('SMS login', () => {
  it.each([
    ['13800138000', '+8613800138000'],
    ['+8613800138000', '+8613800138000'],
    ['8613800138000', '+868613800138000'],
    ['+85261234567', '+85261234567'],
    ['+12025550100', '+12025550100'],
  ])('sends %s as %s', async (number, sent) => {
    net.reply({ body: { code: '0', obj: { id: 1 } } });
    await loginBySMS(number, '1234', { type: 'binding', userId: 1, label: 'L', registerUuid: null });
    expect((net.calls[0].json as Record<string, unknown>).phoneNumber).toBe(sent);
  });

  it.each(['0', 0, '200', 200])('succeeds on code %p and answers code "0"', async (code) => {
    net.reply({ body: { code, obj: { id: 5 }, reason: '' } });
    const reply = await loginBySMS('13800138000', '1234', { type: 'binding', userId: 5, registerUuid: null });
    expect(reply).toEqual({ code: '0', obj: { id: 5 }, reason: '' });
  });

  it.each([
    [{ body: { code: '1', reason: '验证码错误' } }, '验证码错误'],
    [{ body: { code: '1', reason: '' } }, '登录失败'],
    [{ status: 502 }, 'HTTP error! status: 502'],
  ])('fails on %j with %p', async (reply, message) => {
    net.reply(reply);
    await expect(loginBySMS('13800138000', '1', { type: 'binding', userId: 5 })).rejects.toThrow(message);
    expect(lines.some((l) => l.message === '登录失败:')).toBe(true);
  });

  it('registration body: number, code, the auth fields, the current push token in place', async () => {
    setDeviceFactsForTesting({ brand: () => 'Redmi', manufacturer: () => 'Xiaomi' });
    bridges.xiaomi.getRegId.mockResolvedValue('mi-reg');
    net.reply({ body: { code: '0', obj: { id: 1 } } });
    await loginBySMS('13800138000', '1234', { type: 'registration', deviceInfo: DEVICE });
    const body = net.calls[0].json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['phoneNumber', 'code', 'application', ...Object.keys(DEVICE), 'createTime']);
    expect(body.deviceToken).toBe('mi-reg');
  });

  it('binding body without a push token carries no deviceToken', async () => {
    net.reply({ body: { code: '0', obj: { id: 1 } } });
    await loginBySMS('13800138000', '1234', { type: 'binding', userId: 3, label: 'L', registerUuid: 'r' });
    expect(Object.keys(net.calls[0].json as object)).toEqual([
      'phoneNumber',
      'code',
      'application',
      'id',
      'userId',
      'label',
      'registerUuid',
    ]);
  });
});

describe('one-click login', () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => consoleLog.mockRestore());

  it.each([
    [{ code: '200', reason: '令牌过期' }, '令牌过期'],
    [{ code: '200' }, '一键登录失败'],
  ])('fails on %j: only "0" passes', async (body, message) => {
    net.reply({ body });
    await expect(loginByAli('tok')).rejects.toThrow(message);
  });

  it.each([
    [null, ['sdkToken', 'application']],
    ['', ['sdkToken', 'application']],
    [12, ['sdkToken', 'application', 'id']],
  ])('with user id %p sends %j', async (userId, keys) => {
    net.reply({ body: { code: '0', obj: { id: 12 } } });
    const reply = await loginByAli('tok', userId);
    expect(Object.keys(net.calls[0].json as object)).toEqual(keys);
    expect(reply.obj).toEqual({ id: 12 });
  });

  it('logs the tokens by length only', async () => {
    setDeviceFactsForTesting({ brand: () => 'HUAWEI', manufacturer: () => 'HUAWEI' });
    bridges.huawei.getToken.mockResolvedValue('secret-push-token');
    net.reply({ body: { code: '0', obj: { id: 1, phoneNumber: '138' } } });
    await loginByAli('secret-sdk-token');
    const printed = JSON.stringify(consoleLog.mock.calls);
    expect((net.calls[0].json as Record<string, unknown>).deviceToken).toBe('secret-push-token');
    expect(printed).not.toContain('secret-sdk-token');
    expect(printed).not.toContain('secret-push-token');
    expect(printed).not.toContain('138');
    expect(printed).toContain('[loginByAli] 返回结果:');
  });
});

describe('account calls', () => {
  it('registration posts the application first and answers the bare user', async () => {
    net.reply({ body: { id: 3, nickName: 'n' } });
    await expect(createAndUpdateUser(DEVICE)).resolves.toEqual({ id: 3, nickName: 'n' });
    expect(net.calls[0].url).toBe(`${BASE_URL}/users/createAndUpd`);
    expect(Object.keys(net.calls[0].json as object)).toEqual(['application', ...Object.keys(DEVICE)]);
  });

  it('registration rethrows a failure', async () => {
    net.reply({ status: 400 });
    await expect(createAndUpdateUser(DEVICE)).rejects.toThrow('HTTP error! status: 400');
  });

  it.each([
    ['status 500', { status: 500 }],
    ['a network failure', { networkError: new TypeError('Network request failed') }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('login by id resolves null on %s', async (_name, reply) => {
    net.reply(reply);
    await expect(loginUserById(3, DEVICE)).resolves.toBeNull();
    expect(lines.some((l) => l.message === '自动登录失败:')).toBe(true);
  });

  it('login by id posts the id then the device fields and answers any JSON', async () => {
    net.reply({ body: { whatever: true } });
    await expect(loginUserById(3, DEVICE)).resolves.toEqual({ whatever: true });
    expect(Object.keys(net.calls[0].json as object)).toEqual(['id', ...Object.keys(DEVICE)]);
  });

  it('user lookup encodes the id and resolves null on a refusal', async () => {
    net.reply({ status: 404 });
    await expect(getUserInfo('1/../2')).resolves.toBeNull();
    expect(net.calls[0].url).toBe(`${BASE_URL}/users/1%2F..%2F2`);
  });

  it.each([
    [{ body: { code: '1' } }, '注销失败'],
    [{ body: { code: '1', reason: '用户不存在' } }, '用户不存在'],
  ])('account deletion fails on %j', async (reply, message) => {
    net.reply(reply);
    await expect(logoutUser(3, 'dev-1')).rejects.toThrow(message);
  });

  it('account deletion posts to the id and registration id, without a body', async () => {
    await expect(logoutUser(3, 'dev 1')).resolves.toBe(true);
    expect(net.calls[0]).toMatchObject({ url: `${BASE_URL}/users/logout/3/dev%201`, method: 'POST', body: undefined });
  });

  it('profile update logs an avatar by its length only', async () => {
    net.reply({ body: { code: '0', obj: { headImgUrl: 'u' } } });
    await expect(updateUserInfo({ id: 3, headImgData: 'QUJD' })).resolves.toMatchObject({ obj: { headImgUrl: 'u' } });
    const request = lines.find((l) => l.message === '更新用户信息 - 请求参数:');
    expect(request?.values[0]).toEqual({ id: 3, headImgData: '[Base64 长度: 4]' });
    expect(net.calls[0].json).toEqual({ id: 3, headImgData: 'QUJD' });
  });

  it.each([
    ['profile update', () => updateUserInfo({ id: 3, nickName: 'x' }), '更新失败'],
    ['unbinding', () => unbindPhoneNumber(3), '解绑失败'],
  ])('%s falls back to its own text', async (_name, call, message) => {
    net.reply({ body: { code: '9' } });
    await expect(call()).rejects.toThrow(message);
  });
});

describe('push token upload', () => {
  it('sends nothing for an empty token', async () => {
    await uploadDeviceToken(null, '');
    expect(net.calls).toHaveLength(0);
  });

  it('before a user exists: userId null and no label', async () => {
    await uploadDeviceToken(null, 'tok');
    expect(net.calls[0].body).toBe(JSON.stringify({ userId: null, deviceToken: 'tok', application: APPLICATION }));
  });

  it('with a current user: that user and the label are filled in', async () => {
    setCurrentUser(8, 'L');
    await uploadDeviceToken(null, 'tok');
    expect(net.calls[0].body).toBe(
      JSON.stringify({ userId: 8, deviceToken: 'tok', application: APPLICATION, label: 'L' }),
    );
  });

  it('swallows a failure after logging it', async () => {
    net.reply({ body: { code: '1' } });
    await expect(uploadDeviceToken(null, 'tok')).resolves.toBeUndefined();
    expect(lines.find((l) => l.message === 'Upload deviceToken failed:')?.values[0]).toEqual(
      new Error('Upload deviceToken failed'),
    );
  });
});

describe('click report', () => {
  it.each([null, undefined, { id: null }, {}])('sends nothing for %p', async (user) => {
    await expect(trackUserAction('打开App', user as never)).resolves.toBeNull();
    expect(net.calls).toHaveLength(0);
  });

  it('posts the label with the user id and answers the reply', async () => {
    net.reply({ body: { code: '0', obj: { id: 1 } } });
    await expect(trackUserAction('点击立即创作', { id: 0 })).resolves.toEqual({ code: '0', obj: { id: 1 } });
    expect(net.calls[0].url).toBe(`${BASE_URL}/function-clicks/create`);
    expect(net.calls[0].body).toBe('{"clickFrom":"点击立即创作","user":{"id":0}}');
  });

  it('rejects on a non-2xx status', async () => {
    net.reply({ status: 503 });
    await expect(trackUserAction('x', { id: 1 })).rejects.toThrow('HTTP error! status: 503');
  });
});

describe('account request time-out', () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The one-click login writes its request line to the plain console.
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    consoleLog.mockRestore();
  });

  /** Runs the call over a hanging server; answers its result once 20 s have passed, not before. */
  async function settleAfterTimeout<T>(call: () => Promise<T>): Promise<{ result: Promise<T> }> {
    let settled = false;
    const result = call();
    result.then(
      () => (settled = true),
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    return { result };
  }

  it.each<[string, () => Promise<unknown>]>([
    ['the SMS code', () => sendSMSCode('13800138000')],
    ['a registration', () => createAndUpdateUser(DEVICE)],
    ['an SMS login', () => loginBySMS('13800138000', '1', { type: 'registration', deviceInfo: DEVICE })],
    ['a profile update', () => updateUserInfo({ id: 3, nickName: 'x' })],
    ['an account deletion', () => logoutUser(3, 'dev-1')],
    ['a one-click login', () => loginByAli('token')],
    ['an unbinding', () => unbindPhoneNumber(3)],
    ['a click report', () => trackUserAction('x', { id: 1 })],
  ])('%s that hangs fails after 20 s like a network failure, and is aborted', async (_name, call) => {
    net.reply({ hang: true });
    const { result } = await settleAfterTimeout(call);
    await expect(result).rejects.toThrow(new TypeError(ACCOUNT_REQUEST_TIMEOUT_MESSAGE));
    expect(net.calls[0].signal?.aborted).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a login by id', () => loginUserById(3, DEVICE), null],
    ['a user lookup', () => getUserInfo(3), null],
    ['a push token upload', () => uploadDeviceToken(null, 'tok'), undefined],
  ])('%s that hangs ends after 20 s with its neutral answer', async (_name, call, answer) => {
    net.reply({ hang: true });
    const { result } = await settleAfterTimeout(call);
    await expect(result).resolves.toBe(answer);
  });

  it('counts the reading of the reply too', async () => {
    const hanging = { ok: true, status: 200, json: () => new Promise(() => undefined) } as unknown as Response;
    const original = globalThis.fetch;
    globalThis.fetch = (async () => hanging) as typeof fetch;
    try {
      const { result } = await settleAfterTimeout(() => createAndUpdateUser(DEVICE));
      await expect(result).rejects.toThrow(ACCOUNT_REQUEST_TIMEOUT_MESSAGE);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('leaves a prompt reply untouched and no timer behind', async () => {
    net.reply({ body: { id: 3 } });
    await expect(createAndUpdateUser(DEVICE)).resolves.toEqual({ id: 3 });
    expect(jest.getTimerCount()).toBe(0);
  });
});
