import { client, device, CRASH_LOG, json } from './requests';
import { standInForTests } from './testServer';

const server = standInForTests();
const { get, post } = client(() => server.origin);

const register = async (registerUuid = 'dev-1') =>
  json(await post('/api/users/createAndUpd', { application: 'tq', ...device(registerUuid) }));
const smsRegistration = (phoneNumber: string, code: string) => ({
  phoneNumber,
  code,
  application: 'tq',
  ...device('d'),
  createTime: new Date().toISOString(),
});

describe('stand-in accounts', () => {
  it.each([
    ['no application', device('d')],
    ['no device id', { application: 'tq', ...device(''), registerUuid: '' }],
    ['no body', undefined],
  ])('refuses a registration with %s', async (_name, body) => {
    expect((await post('/api/users/createAndUpd', body)).status).toBe(400);
  });

  it('registers a device once and answers the bare user', async () => {
    const first = await register();
    expect(first).toEqual({
      id: 10001,
      nickName: '用户10001',
      headImgUrl: '',
      phoneNumber: '',
      registerUuid: 'dev-1',
      label: expect.any(String),
    });
    expect((await register()).id).toBe(10001);
    expect((await register('dev-2')).id).toBe(10002);
  });

  it('logs in by id only for a known account', async () => {
    const user = await register();
    expect((await post('/api/users/loginUser', { id: user.id, ...device() })).status).toBe(200);
    expect((await post('/api/users/loginUser', { id: 5, ...device() })).status).toBe(404);
    expect((await post('/api/users/loginUser', device())).status).toBe(400);
  });

  it('checks the SMS code once, and only after one was requested', async () => {
    const login = (code: string) => post('/api/users/loginBySMS', smsRegistration('+8613800138000', code));
    expect(await json(await login('123456'))).toMatchObject({ code: '1', reason: '请先获取验证码' });
    expect(await json(await get('/api/verify-sms-codes/get/86/13800138000/tq'))).toMatchObject({
      code: '0',
    });
    expect(await json(await login('111111'))).toMatchObject({ code: '1', reason: '验证码错误' });
    expect(await json(await login('123456'))).toMatchObject({ code: '0', obj: { phoneNumber: '13800138000' } });
    expect(await json(await login('123456'))).toMatchObject({ code: '1' });
  });

  it('binds a free number to the current account, and answers the holder of a taken one', async () => {
    const first = await register('dev-1');
    const second = await register('dev-2');
    const bind = async (id: unknown, phone: string) => {
      await get(`/api/verify-sms-codes/get/86/${phone}/tq`);
      const binding = { application: 'tq', id, userId: id, label: '', registerUuid: 'dev-x' };
      return json(await post('/api/users/loginBySMS', { phoneNumber: `+86${phone}`, code: '123456', ...binding }));
    };
    expect(await bind(first.id, '13800138000')).toMatchObject({
      code: '0',
      obj: { id: first.id, phoneNumber: '13800138000' },
    });
    expect(await bind(second.id, '13800138000')).toMatchObject({
      code: '0',
      obj: { id: first.id, phoneNumber: '13800138000' },
    });
    expect(await json(await get(`/api/users/${second.id}`))).toMatchObject({ phoneNumber: '' });
    const oneClick = await json(
      await post('/api/users/loginByAli', { sdkToken: 't', application: 'tq', id: second.id }),
    );
    expect(oneClick).toMatchObject({ code: '0', obj: { id: first.id } });
    expect(await bind(99, '13900139000')).toMatchObject({ code: '1', reason: '用户不存在' });
  });

  it.each([
    ['a number with letters', '/api/verify-sms-codes/get/86/1380abc/tq'],
    ['a bad dial code', '/api/verify-sms-codes/get/8x/13800138000/tq'],
  ])('refuses an SMS code request with %s', async (_name, path) => {
    expect(await json(await get(path))).toMatchObject({ code: '1' });
  });

  it('deletes an account only with its own device id', async () => {
    const user = await register();
    expect(await json(await post(`/api/users/logout/${user.id}/other`))).toMatchObject({ code: '1' });
    expect(await json(await post(`/api/users/logout/${user.id}/dev-1`))).toMatchObject({ code: '0' });
    expect((await get(`/api/users/${user.id}`)).status).toBe(404);
  });

  it('takes a push token with or without a user, but not for an unknown one', async () => {
    expect(
      await json(await post('/api/users/updateDeviceToken', { userId: null, deviceToken: 't', application: 'tq' })),
    ).toMatchObject({ code: '0' });
    expect(
      await json(
        await post('/api/users/updateDeviceToken', { userId: 99, deviceToken: 't', application: 'tq', label: '' }),
      ),
    ).toMatchObject({ code: '1' });
    expect(
      await json(await post('/api/users/updateDeviceToken', { userId: null, deviceToken: '', application: 'tq' })),
    ).toMatchObject({ code: '1' });
  });
});

describe('stand-in client events', () => {
  it('needs a label and a user id for a click', async () => {
    expect(
      await json(await post('/api/function-clicks/create', { clickFrom: '打开App', user: { id: 1 } })),
    ).toMatchObject({ code: '0' });
    expect(await json(await post('/api/function-clicks/create', { clickFrom: '打开App', user: {} }))).toMatchObject({
      code: '1',
    });
  });

  it('needs content and an application for a crash log', async () => {
    expect((await post('/api/client-logs/uploadLog', CRASH_LOG)).status).toBe(200);
    expect((await post('/api/client-logs/uploadLog', { ...CRASH_LOG, content: '' })).status).toBe(400);
    expect((await post('/api/client-logs/uploadLog', { ...CRASH_LOG, application: undefined })).status).toBe(400);
  });
});
