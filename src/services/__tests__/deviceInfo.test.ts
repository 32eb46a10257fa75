import { NativeModules } from 'react-native';

import * as channel from '../../framework/channel';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { setPushBridgesForTesting } from '../../framework/push/bridges';
import { resetOaidModuleForTesting } from '../../native/OaidModule';
import { createFakePushBridges, type FakePushBridges } from '../../testing/fakePushBridges';
import { setDeviceFactsForTesting } from '../deviceFacts';
import { clearStoredDeviceIdentity, getDeviceId, getDeviceInfo, getDevicePushToken, waitForOAID } from '../deviceInfo';

const modules = NativeModules as Record<string, unknown>;

let bridges: FakePushBridges;
let lines: LogRecord[];
let removeListener: () => void;

function withOaid(...answers: string[]): jest.Mock {
  const getOAID = jest.fn(async () => answers.shift() ?? '');
  modules.OaidModule = { getOAID };
  resetOaidModuleForTesting();
  return getOAID;
}

function withoutOaid(): void {
  delete modules.OaidModule;
  resetOaidModuleForTesting();
}

/** Lets a promise that waits on fake timers settle, returning its value. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return promise;
}

beforeEach(() => {
  jest.useFakeTimers();
  bridges = createFakePushBridges();
  setPushBridgesForTesting(bridges);
  setDeviceFactsForTesting({
    brand: () => 'google',
    manufacturer: () => 'Google',
    modelName: () => 'Pixel',
    osVersion: () => '14',
    androidId: () => '',
    nativeAppVersion: () => '3.1.0',
  });
  lines = [];
  removeListener = addLogListener((line) => lines.push(line));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  withoutOaid();
  setPushBridgesForTesting(null);
  setDeviceFactsForTesting(null);
  removeListener();
});

describe('advertising id wait', () => {
  it('takes the id of the third read after two waits of 500 ms', async () => {
    const getOAID = withOaid('', '', 'oaid-3');
    const result = getDeviceInfo();
    await jest.advanceTimersByTimeAsync(999);
    expect(getOAID).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    const info = await settle(result);
    expect(getOAID).toHaveBeenCalledTimes(3);
    expect(info.registerUuid).toBe('oaid-3');
    expect(info.lastDeviceId).toBe('oaid-3');
    expect(lines.find((l) => l.message.startsWith('OAID获取成功'))?.message).toBe('OAID获取成功（第3次尝试）:');
  });

  it('gives up after five reads and four waits (2,000 ms)', async () => {
    const getOAID = withOaid();
    let settled = false;
    const result = waitForOAID().then((id) => {
      settled = true;
      return id;
    });
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('');
    expect(getOAID).toHaveBeenCalledTimes(5);
    expect(lines.some((l) => l.level === 'warn' && l.message === 'OAID获取失败，已达最大重试次数')).toBe(true);
  });
  it.each([
    ['the module is missing', () => withoutOaid()],
    [
      'the module has no reader',
      () => {
        modules.OaidModule = { init: jest.fn() };
        resetOaidModuleForTesting();
      },
    ],
  ])('answers the empty text at once, without waiting, when %s', async (_case, arrange) => {
    arrange();
    // No timer is run: an answer that waited for one would never come.
    await expect(waitForOAID()).resolves.toBe('');
    expect(jest.getTimerCount()).toBe(0);
    expect(lines.some((l) => l.message === 'OAID获取失败，已达最大重试次数')).toBe(false);
  });
});

describe('device id', () => {
  it('uses the Android ID when the advertising-id module is missing', async () => {
    withoutOaid();
    setDeviceFactsForTesting({ androidId: () => 'android-1' });
    await expect(settle(getDeviceId())).resolves.toBe('android-1');
    expect(lines.some((l) => l.message === '使用Android ID作为设备标识:')).toBe(true);
  });

  it('gives a new random UUID at every call when neither id exists', async () => {
    withoutOaid();
    const first = await settle(getDeviceId());
    const second = await settle(getDeviceId());
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it('falls back to a UUID when reading the Android ID throws', async () => {
    withoutOaid();
    setDeviceFactsForTesting({
      androidId: () => {
        throw new Error('no id');
      },
    });
    await expect(settle(getDeviceId())).resolves.toMatch(/^[0-9a-f-]{36}$/);
    expect(lines.some((l) => l.message === '获取设备ID失败:')).toBe(true);
  });
});

describe('device record', () => {
  it('holds the fields in order, without token or Android ID when there are none', async () => {
    withOaid('oaid-1');
    const info = await settle(getDeviceInfo());
    expect(info).toEqual({
      registerUuid: 'oaid-1',
      language: 'zh_CN',
      countryCode: '86',
      lastDeviceId: 'oaid-1',
      osVersion: '14',
      clientVersion: '3.1.0',
      deviceModel: 'Pixel',
      regChannel: 'ANDROID',
      loginChannel: 'ANDROID',
      regSubChannel: channel.getRegSubChannel(),
      loginSubChannel: channel.getLoginSubChannel(),
      mobileBrand: 'google',
    });
    expect(Object.keys(info)).toHaveLength(12);
  });

  it('adds the push token and the Android ID at the end, logging the token by length', async () => {
    withOaid('oaid-1');
    setDeviceFactsForTesting({ brand: () => 'Xiaomi', manufacturer: () => 'Xiaomi', androidId: () => 'aid-9' });
    bridges.xiaomi.getRegId.mockResolvedValue('mi-token-123');
    const info = await settle(getDeviceInfo());
    expect(Object.keys(info).slice(-2)).toEqual(['deviceToken', 'androidId']);
    expect(info).toMatchObject({ deviceToken: 'mi-token-123', androidId: 'aid-9' });
    expect(JSON.stringify(lines)).not.toContain('mi-token-123');
  });

  it.each([
    ['no native and no configured version', { nativeAppVersion: () => null, configVersion: () => null }, '1.0.0'],
    ['only a configured version', { nativeAppVersion: () => null, configVersion: () => '2.5.0' }, '2.5.0'],
  ])('with %s the client version is %s', async (_name, facts, version) => {
    withOaid('oaid-1');
    setDeviceFactsForTesting(facts);
    expect((await settle(getDeviceInfo())).clientVersion).toBe(version);
  });

  it('is the twelve-field fallback when the sub-channel read fails', async () => {
    withOaid('oaid-1');
    jest.spyOn(channel, 'getRegSubChannel').mockImplementation(() => {
      throw new Error('channel unreadable');
    });
    const info = await settle(getDeviceInfo());
    expect(info).toEqual({
      registerUuid: '',
      language: 'zh_CN',
      countryCode: '86',
      lastDeviceId: '',
      osVersion: '',
      clientVersion: '1.0.0',
      deviceModel: '',
      regChannel: 'ANDROID',
      loginChannel: 'ANDROID',
      regSubChannel: '',
      loginSubChannel: '',
      mobileBrand: '',
    });
    expect(lines.some((l) => l.message === '获取设备信息失败:')).toBe(true);
  });
});

describe('push token by vendor', () => {
  const setVendorBrand = (brand: string) => setDeviceFactsForTesting({ brand: () => brand, manufacturer: () => brand });

  it.each([
    ['HUAWEI', 'huawei', 'hw-token'],
    ['Redmi', 'xiaomi', 'mi-token'],
    ['realme', 'oppo', 'oppo-token'],
  ])('on %s it reads the %s getter', async (brand, _vendor, token) => {
    setVendorBrand(brand);
    bridges.huawei.getToken.mockResolvedValue('hw-token');
    bridges.xiaomi.getRegId.mockResolvedValue('mi-token');
    bridges.oppo.getRegisterID.mockResolvedValue('oppo-token');
    await expect(getDevicePushToken()).resolves.toBe(token);
  });

  it('on vivo it asks for the id but answers none', async () => {
    setVendorBrand('vivo');
    withOaid('oaid-1');
    const info = await settle(getDeviceInfo());
    expect(bridges.vivo.getRegId).toHaveBeenCalled();
    expect(info).not.toHaveProperty('deviceToken');
  });

  it.each([
    ['honor', () => bridges.honor.isSupportPush.mockReturnValue(true)],
    ['unknown', () => undefined],
  ])('on a %s phone there is no token', async (_vendor, arrange) => {
    arrange();
    withOaid('oaid-1');
    const info = await settle(getDeviceInfo());
    expect(info).not.toHaveProperty('deviceToken');
    expect(bridges.honor.getToken).not.toHaveBeenCalled();
  });

  it('turns a failing getter into no token, with a log', async () => {
    setVendorBrand('xiaomi');
    bridges.xiaomi.getRegId.mockRejectedValue(new Error('sdk down'));
    await expect(getDevicePushToken()).resolves.toBe('');
    expect(lines.some((l) => l.message === 'Get deviceToken failed:')).toBe(true);
  });
});

it('clearing the stored identity completes at once and changes nothing', async () => {
  await expect(clearStoredDeviceIdentity()).resolves.toBeUndefined();
});
