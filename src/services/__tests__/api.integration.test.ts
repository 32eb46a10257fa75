/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestServer } from '../../../devserver/src/__tests__/testServer';
import type { DevServer } from '../../../devserver/src/server';
import { BASE_URL } from '../../config/config';
import { createNodeHttpFetch } from '../../testing/nodeHttpFetch';
import type { ServerUser } from '../accountTypes';
import {
  createAndUpdateUser,
  getUserInfo,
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
import { reportCrash } from '../crashReporter';
import { setDeviceFactsForTesting } from '../deviceFacts';
import type { DeviceInfo } from '../deviceInfo';
import { querySystemParams } from '../systemParams';

let server: DevServer;
const runtimeFetch = globalThis.fetch;
const realFetch = createNodeHttpFetch();

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const DEVICE: DeviceInfo = {
  registerUuid: 'device-abc',
  language: 'zh_CN',
  countryCode: '86',
  lastDeviceId: 'device-abc',
  osVersion: '14',
  clientVersion: '1.0.0',
  deviceModel: 'Pixel',
  regChannel: 'ANDROID',
  loginChannel: 'ANDROID',
  regSubChannel: 'official',
  loginSubChannel: 'official',
  mobileBrand: 'google',
};

const control = (path: string, init?: RequestInit) =>
  realFetch(`${server.origin}${path}`, {
    ...init,
    headers: init?.method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
  }).then((r) => r.json());
const requests = (path: string): Promise<Logged[]> => control(`/__control/requests?path=${encodeURIComponent(path)}`);

beforeAll(async () => {
  server = await startTestServer();
  // The app's API base is pointed at the stand-in; everything else is the real HTTP path.
  globalThis.fetch = createNodeHttpFetch((url) => url.replace(BASE_URL, `${server.origin}/api`));
});
afterAll(async () => {
  globalThis.fetch = runtimeFetch;
  await server.close();
});
beforeEach(async () => {
  await control('/__control/reset', { method: 'POST', body: '{}' });
  await AsyncStorage.clear();
  setCurrentUser(null, '');
  setDeviceFactsForTesting({ brand: () => 'google', manufacturer: () => 'Google' });
});
afterEach(() => {
  setDeviceFactsForTesting(null);
  jest.restoreAllMocks();
});

describe('account client against the stand-in', () => {
  it('registers, logs in again by id and looks the user up', async () => {
    const user = await createAndUpdateUser(DEVICE);
    expect(user).toMatchObject({ registerUuid: 'device-abc', phoneNumber: '' });
    expect(user.id).not.toBeNull();
    expect(await createAndUpdateUser(DEVICE)).toMatchObject({ id: user.id });
    expect(await loginUserById(user.id, DEVICE)).toEqual(user);
    expect(await getUserInfo(user.id)).toEqual(user);
    expect(await loginUserById(999999, DEVICE)).toBeNull();
    const [logged] = await requests('/api/users/createAndUpd');
    expect(logged.headers['content-type']).toBe('application/json');
  });

  it('binds a phone by SMS code, unbinds it, and refuses a wrong code', async () => {
    const user = await createAndUpdateUser(DEVICE);
    await sendSMSCode('+8613800138000');
    const [smsRequest] = await requests('/api/verify-sms-codes/get/86/13800138000/SAMPLE_PROJECT');
    expect(smsRequest.method).toBe('GET');
    await expect(
      loginBySMS('13800138000', '000000', {
        type: 'binding',
        userId: user.id,
        label: user.label,
        registerUuid: user.registerUuid,
      }),
    ).rejects.toThrow('验证码错误');
    const reply = await loginBySMS('13800138000', '123456', {
      type: 'binding',
      userId: user.id,
      label: user.label,
      registerUuid: user.registerUuid,
    });
    expect(reply.code).toBe('0');
    expect(reply.obj).toMatchObject({ id: user.id, phoneNumber: '13800138000' });
    await unbindPhoneNumber(user.id);
    expect((await getUserInfo(user.id))?.phoneNumber).toBe('');
  });

  it('registers a new account by SMS login with the device record', async () => {
    await control('/__control/values', { method: 'POST', body: JSON.stringify({ smsCode: '654321' }) });
    await sendSMSCode('13900139000');
    const reply = await loginBySMS('13900139000', '654321', { type: 'registration', deviceInfo: DEVICE });
    expect(reply.obj).toMatchObject({ phoneNumber: '13900139000', registerUuid: 'device-abc' });
  });

  it('changes the nickname and the avatar', async () => {
    const user = await createAndUpdateUser(DEVICE);
    await updateUserInfo({ id: user.id, nickName: '小明' });
    const avatar = await updateUserInfo({ id: user.id, headImgData: 'iVBORw0KGgo=' });
    const headImgUrl = (avatar.obj as { headImgUrl: string }).headImgUrl;
    expect(headImgUrl).toMatch(/\/media\/.+\.png$/);
    expect(await getUserInfo(user.id)).toMatchObject({ nickName: '小明', headImgUrl });
    await expect(updateUserInfo({ id: user.id, nickName: ' ' })).rejects.toThrow('昵称不能为空');
  });

  it('logs in by one-click token and deletes the account', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = await loginByAli('carrier-token');
    const user = reply.obj as ServerUser;
    expect(user.phoneNumber).toBe('13800138000');
    await expect(logoutUser(user.id, 'wrong')).rejects.toThrow('用户不存在');
    await expect(logoutUser(user.id, user.registerUuid ?? '')).resolves.toBe(true);
    expect(await getUserInfo(user.id)).toBeNull();
  });

  it('uploads the push token for the current user and reports clicks', async () => {
    const user = await createAndUpdateUser(DEVICE);
    setCurrentUser(user.id, user.label);
    await uploadDeviceToken(null, 'push-token-1');
    const [upload] = await requests('/api/users/updateDeviceToken');
    expect(upload.body).toEqual({
      userId: user.id,
      deviceToken: 'push-token-1',
      application: 'SAMPLE_PROJECT',
      label: user.label,
    });
    const accounts = (await control('/__control/users')) as { id: number; deviceToken: string }[];
    expect(accounts.find((a) => a.id === user.id)?.deviceToken).toBe('push-token-1');

    await trackUserAction('点击立即创作', { id: user.id });
    const [click] = await requests('/api/function-clicks/create');
    expect(click.body).toEqual({ clickFrom: '点击立即创作', user: { id: user.id } });
  });

  it('carries the current user and its label, decoded as sent, in a wrapped GET', async () => {
    const user = await createAndUpdateUser(DEVICE);
    setCurrentUser(user.id, user.label);
    await request(`${BASE_URL}/sys-params/clientsByApplicationAndTime?application=SAMPLE_PROJECT&time=0`, {
      headers: { 'Content-Type': 'application/json' },
    });
    const [logged] = await requests('/api/sys-params/clientsByApplicationAndTime');
    expect(logged.query).toEqual({
      application: 'SAMPLE_PROJECT',
      time: '0',
      userId: String(user.id),
      label: user.label,
    });
    expect(user.label).toContain(' ');
  });
});

describe('background services against the stand-in', () => {
  it('fetches the system parameters in full, then only what changed', async () => {
    const first = await querySystemParams();
    expect(first).toMatchObject({ make_mode_id: '1' });
    expect(first.photo_txt_make).toContain('画面比例radio');
    await control('/__control/sys-params', { method: 'POST', body: JSON.stringify({ params: { make_mode_id: '3' } }) });
    await expect(querySystemParams()).resolves.toMatchObject({
      make_mode_id: '3',
      photo_txt_make: first.photo_txt_make,
    });
    const logged = await requests('/api/sys-params/clientsByApplicationAndTime');
    expect(logged[0].query.time).toBe('0');
    expect(Number(logged[1].query.time)).toBeGreaterThan(0);
  });

  it('uploads a crash log that the stand-in accepts', async () => {
    setCurrentUser(10001, 'L');
    await reportCrash({ error: new Error('boom'), source: 'global', isFatal: true });
    const [upload] = await requests('/api/client-logs/uploadLog');
    expect(upload.body).toMatchObject({ application: 'SAMPLE_PROJECT', id: 10001, loginChannel: 'ANDROID' });
    expect((upload.body as { content: string }).content).toContain('message: boom');
  });
});
