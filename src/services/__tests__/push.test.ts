import { addLogListener, type LogRecord } from '../../framework/logger';
import { setPushBridgesForTesting } from '../../framework/push/bridges';
import { PUSH_CREDENTIALS } from '../../framework/push/credentials';
import { createFakePushBridges, type FakePushBridges } from '../../testing/fakePushBridges';
import { setDeviceFactsForTesting } from '../deviceFacts';
import {
  destroyPush,
  getCurrentPushVendor,
  getDeviceRegId,
  getHuaweiToken,
  getOppoRegisterID,
  getVivoRegId,
  initPush,
  setupPushListeners,
  type PushListenerHandlers,
} from '../push';

let bridges: FakePushBridges;
let lines: LogRecord[];
let removeListener: () => void;

function device(brand: string | null, manufacturer: string | null = brand): void {
  setDeviceFactsForTesting({ brand: () => brand, manufacturer: () => manufacturer });
}

beforeEach(() => {
  bridges = createFakePushBridges();
  setPushBridgesForTesting(bridges);
  device('google', 'Google');
  lines = [];
  removeListener = addLogListener((line) => lines.push(line));
});
afterEach(() => {
  setPushBridgesForTesting(null);
  setDeviceFactsForTesting(null);
  removeListener();
});

describe('vendor detection', () => {
  it.each([
    ['Redmi', 'Xiaomi', 'xiaomi'],
    ['POCO', '', 'xiaomi'],
    ['  HUAWEI ', null, 'huawei'],
    ['HONOR', 'HUAWEI', 'huawei'],
    ['HONOR', 'HONOR', 'honor'],
    ['hihonor', '', 'honor'],
    ['iQOO', 'vivo', 'vivo'],
    ['OnePlus', 'OnePlus', 'oppo'],
    ['one plus', '', 'oppo'],
    ['realme', '', 'oppo'],
    ['samsung', 'samsung', 'unknown'],
    [null, null, 'unknown'],
  ])('brand %p, manufacturer %p: %s', (brand, manufacturer, vendor) => {
    device(brand, manufacturer);
    expect(getCurrentPushVendor()).toBe(vendor);
  });

  it('an Honor probe that says yes wins over the OPPO probe and any brand', () => {
    device('Xiaomi');
    bridges.honor.isSupportPush.mockReturnValue(true);
    bridges.oppo.isSupportPush.mockReturnValue(true);
    expect(getCurrentPushVendor()).toBe('honor');
  });

  it('an OPPO probe that says yes wins over the brand', () => {
    device('HUAWEI');
    bridges.oppo.isSupportPush.mockReturnValue(true);
    expect(getCurrentPushVendor()).toBe('oppo');
  });

  it('probes that throw count as no', () => {
    device('google', 'OnePlus');
    bridges.honor.isSupportPush.mockImplementation(() => {
      throw new Error('no sdk');
    });
    bridges.oppo.isSupportPush.mockImplementation(() => {
      throw new Error('no sdk');
    });
    expect(getCurrentPushVendor()).toBe('oppo');
  });
});

describe('push start', () => {
  it('logs what it detected', async () => {
    device(' Redmi ', 'XIAOMI');
    await initPush();
    const line = lines.find((l) => l.message === '推送初始化识别结果:');
    expect(line?.values).toEqual(['brand=redmi', 'manufacturer=xiaomi', 'vendor=xiaomi']);
    expect(bridges.xiaomi.registerPush).toHaveBeenCalledWith(
      PUSH_CREDENTIALS.MIPUSH_APP_ID,
      PUSH_CREDENTIALS.MIPUSH_APP_KEY,
    );
  });

  it('Huawei: initialises, then turns push on', async () => {
    device('HUAWEI');
    const order: string[] = [];
    bridges.huawei.initPush.mockImplementation(async () => void order.push('init'));
    bridges.huawei.turnOnPush.mockImplementation(async () => void order.push('on'));
    await initPush();
    expect(order).toEqual(['init', 'on']);
  });

  it('vivo: initialize with true, then turn on', async () => {
    device('vivo');
    await initPush();
    expect(bridges.vivo.initialize).toHaveBeenCalledWith(true);
    expect(bridges.vivo.turnOnPush).toHaveBeenCalled();
  });

  it('OPPO by brand registers only once its probe says yes after the start', async () => {
    device('OPPO');
    await initPush();
    expect(bridges.oppo.initPush).toHaveBeenCalledWith(false);
    expect(bridges.oppo.registerPush).not.toHaveBeenCalled();

    bridges.oppo.initPush.mockImplementation(async () => {
      bridges.oppo.isSupportPush.mockReturnValue(true);
    });
    await initPush();
    expect(bridges.oppo.registerPush).toHaveBeenCalledWith(
      PUSH_CREDENTIALS.OPPO_PUSH_APP_KEY,
      PUSH_CREDENTIALS.OPPO_PUSH_APP_SECRET,
    );
  });

  it('Honor: initialize, then fetch a token that is not used', async () => {
    bridges.honor.isSupportPush.mockReturnValue(true);
    await initPush();
    expect(bridges.honor.initialize).toHaveBeenCalled();
    expect(bridges.honor.getToken).toHaveBeenCalled();
  });

  it('an unknown maker: a warning, nothing started', async () => {
    device('samsung');
    await initPush();
    expect(lines.some((l) => l.level === 'warn' && l.message === '未识别到可用的厂商推送 SDK，跳过初始化')).toBe(true);
    for (const bridge of Object.values(bridges)) {
      for (const [name, fn] of Object.entries(bridge)) {
        if (name !== 'isSupportPush') {
          expect(fn).not.toHaveBeenCalled();
        }
      }
    }
  });

  it('rejects when a bridge call fails, and stops there', async () => {
    device('HUAWEI');
    bridges.huawei.initPush.mockRejectedValue(new Error('hms missing'));
    await expect(initPush()).rejects.toThrow('hms missing');
    expect(bridges.huawei.turnOnPush).not.toHaveBeenCalled();
  });
});

describe('listeners', () => {
  const handlers = (): Required<PushListenerHandlers> => ({
    onNotificationClicked: jest.fn(),
    onNotificationArrived: jest.fn(),
    onCommandResult: jest.fn(),
    onRegisterResult: jest.fn(),
    onOppoRegisterResult: jest.fn(),
    onOppoError: jest.fn(),
    onVivoTurnOnResult: jest.fn(),
    onVivoTurnOffResult: jest.fn(),
    onVivoRegIdReceived: jest.fn(),
    onVivoNotificationClicked: jest.fn(),
    onHuaweiTokenReceived: jest.fn(),
    onHuaweiMessageReceived: jest.fn(),
    onHuaweiError: jest.fn(),
  });

  it('subscribes only the given handlers of the detected vendor; the remover removes them all', () => {
    device('Xiaomi');
    const given = handlers();
    const remove = setupPushListeners({
      onRegisterResult: given.onRegisterResult,
      onHuaweiTokenReceived: given.onHuaweiTokenReceived,
    });
    expect(bridges.xiaomi.addRegisterResultListener).toHaveBeenCalledWith(given.onRegisterResult);
    expect(bridges.xiaomi.addNotificationClickedListener).not.toHaveBeenCalled();
    expect(bridges.huawei.addTokenListener).not.toHaveBeenCalled();
    const subscription = bridges.xiaomi.addRegisterResultListener.mock.results[0].value as { remove: jest.Mock };
    remove();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['HUAWEI', 'huawei', 3],
    ['vivo', 'vivo', 4],
    ['OPPO', 'oppo', 2],
    ['Xiaomi', 'xiaomi', 4],
  ])('%s subscribes its %s handlers (%i)', (brand, vendor, count) => {
    device(brand);
    setupPushListeners(handlers());
    const bridge = bridges[vendor as keyof FakePushBridges] as Record<string, jest.Mock>;
    const subscribed = Object.entries(bridge).filter(
      ([name, fn]) => name.startsWith('add') && fn.mock.calls.length === 1,
    );
    expect(subscribed).toHaveLength(count);
  });

  it.each([
    ['honor', () => bridges.honor.isSupportPush.mockReturnValue(true)],
    ['unknown', () => device('samsung')],
  ])('%s subscribes nothing', (_vendor, arrange) => {
    arrange();
    const remove = setupPushListeners(handlers());
    for (const bridge of Object.values(bridges) as Record<string, jest.Mock>[]) {
      for (const [name, fn] of Object.entries(bridge)) {
        if (name.startsWith('add')) {
          expect(fn).not.toHaveBeenCalled();
        }
      }
    }
    expect(() => remove()).not.toThrow();
  });
});

describe('token getters', () => {
  it('answer the empty text outside their vendor without touching a bridge', async () => {
    device('samsung');
    await expect(getHuaweiToken()).resolves.toBe('');
    await expect(getDeviceRegId()).resolves.toBe('');
    await expect(getOppoRegisterID()).resolves.toBe('');
    await expect(getVivoRegId()).resolves.toBeUndefined();
    expect(bridges.huawei.getToken).not.toHaveBeenCalled();
    expect(bridges.xiaomi.getRegId).not.toHaveBeenCalled();
    expect(bridges.oppo.getRegisterID).not.toHaveBeenCalled();
    expect(bridges.vivo.getRegId).not.toHaveBeenCalled();
  });

  it('vivo: asks for the id and resolves to nothing', async () => {
    device('vivo');
    bridges.vivo.getRegId.mockResolvedValue('ignored');
    await expect(getVivoRegId()).resolves.toBeUndefined();
    expect(bridges.vivo.getRegId).toHaveBeenCalled();
  });

  it('pass a bridge failure on', async () => {
    device('HUAWEI');
    bridges.huawei.getToken.mockRejectedValue(new Error('no token'));
    await expect(getHuaweiToken()).rejects.toThrow('no token');
  });
});

describe('push stop', () => {
  it.each([
    ['HUAWEI', () => bridges.huawei.turnOffPush],
    ['Xiaomi', () => bridges.xiaomi.unregisterPush],
    ['OPPO', () => bridges.oppo.unRegisterPush],
    ['vivo', () => bridges.vivo.turnOffPush],
  ])('%s', async (brand, stop) => {
    device(brand);
    await destroyPush();
    expect(stop()).toHaveBeenCalled();
  });

  it('Honor deletes the token', async () => {
    bridges.honor.isSupportPush.mockReturnValue(true);
    await destroyPush();
    expect(bridges.honor.deleteToken).toHaveBeenCalled();
  });
});
