import type { PushBridges, PushSubscription } from '../framework/push/bridges';

type Mocked<T> = { [K in keyof T]: jest.Mock };

export type FakePushBridges = { [K in keyof PushBridges]: Mocked<PushBridges[K]> };

function subscription(): PushSubscription {
  return { remove: jest.fn() };
}

/** Push bridges whose calls all succeed with empty answers; probes say no. */
export function createFakePushBridges(): FakePushBridges {
  return {
    honor: {
      isSupportPush: jest.fn(() => false),
      initialize: jest.fn(async () => undefined),
      getToken: jest.fn(async () => ''),
      deleteToken: jest.fn(async () => undefined),
    },
    oppo: {
      isSupportPush: jest.fn(() => false),
      initPush: jest.fn(async () => undefined),
      registerPush: jest.fn(async () => undefined),
      unRegisterPush: jest.fn(async () => undefined),
      getRegisterID: jest.fn(async () => ''),
      addRegisterResultListener: jest.fn(subscription),
      addErrorListener: jest.fn(subscription),
    },
    xiaomi: {
      registerPush: jest.fn(async () => undefined),
      unregisterPush: jest.fn(async () => undefined),
      getRegId: jest.fn(async () => ''),
      addRegisterResultListener: jest.fn(subscription),
      addNotificationClickedListener: jest.fn(subscription),
      addNotificationArrivedListener: jest.fn(subscription),
      addCommandResultListener: jest.fn(subscription),
    },
    vivo: {
      initialize: jest.fn(async () => undefined),
      turnOnPush: jest.fn(async () => undefined),
      turnOffPush: jest.fn(async () => undefined),
      getRegId: jest.fn(async () => undefined),
      addRegIdListener: jest.fn(subscription),
      addTurnOnResultListener: jest.fn(subscription),
      addTurnOffResultListener: jest.fn(subscription),
      addNotificationClickedListener: jest.fn(subscription),
    },
    huawei: {
      initPush: jest.fn(async () => undefined),
      turnOnPush: jest.fn(async () => undefined),
      turnOffPush: jest.fn(async () => undefined),
      getToken: jest.fn(async () => ''),
      addTokenListener: jest.fn(subscription),
      addMessageListener: jest.fn(subscription),
      addErrorListener: jest.fn(subscription),
    },
  };
}
