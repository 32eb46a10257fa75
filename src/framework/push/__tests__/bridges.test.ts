import { DeviceEventEmitter, NativeModules } from 'react-native';

import { getPushBridges, setPushBridgesForTesting } from '../bridges';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.OppoPushModule;
  setPushBridgesForTesting(null);
});

describe('the vendor push bridges', () => {
  it('answer neutrally where the build carries no vendor module', async () => {
    const { oppo, honor, huawei } = getPushBridges();
    expect(oppo.isSupportPush()).toBe(false);
    expect(honor.isSupportPush()).toBe(false);
    await expect(oppo.getRegisterID()).resolves.toBe('');
    await expect(huawei.getToken()).resolves.toBe('');
    await expect(oppo.registerPush('key', 'secret')).resolves.toBeUndefined();
    const listener = jest.fn();
    const subscription = oppo.addRegisterResultListener(listener);
    DeviceEventEmitter.emit('onOppoRegisterResult', { responseCode: 0, registerID: 'r' });
    expect(listener).not.toHaveBeenCalled();
    expect(() => subscription.remove()).not.toThrow();
  });

  it('find a module that appears after their first use, call it and deliver its events', async () => {
    const { oppo } = getPushBridges();
    expect(oppo.isSupportPush()).toBe(false);
    const native = {
      isSupportPush: jest.fn(() => true),
      registerPush: jest.fn(async () => undefined),
      getRegisterID: jest.fn(async () => 'oppo-id'),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    modules.OppoPushModule = native;

    expect(oppo.isSupportPush()).toBe(true);
    await oppo.registerPush('key', 'secret');
    expect(native.registerPush).toHaveBeenCalledWith('key', 'secret');
    await expect(oppo.getRegisterID()).resolves.toBe('oppo-id');
    // A method the module lacks keeps its neutral answer.
    await expect(oppo.unRegisterPush()).resolves.toBeUndefined();

    const listener = jest.fn();
    const subscription = oppo.addRegisterResultListener(listener);
    DeviceEventEmitter.emit('onOppoRegisterResult', { responseCode: 0, registerID: 'oppo-id' });
    expect(listener).toHaveBeenCalledWith({ responseCode: 0, registerID: 'oppo-id' });
    subscription.remove();
    DeviceEventEmitter.emit('onOppoRegisterResult', { responseCode: 0, registerID: 'again' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
