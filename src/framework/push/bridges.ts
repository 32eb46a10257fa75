import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

/**
 * The phone makers' push SDKs, each behind one bridge of ours. The native side exposes one
 * module per vendor; a build or a phone without it gets a neutral bridge: probes answer
 * no, calls settle with empty answers, listeners subscribe nothing.
 */

export interface PushSubscription {
  remove(): void;
}

type Listener<T> = (payload: T) => void;

export interface MiRegisterResult {
  resultCode: number;
  regId: string;
}

export interface OppoRegisterResult {
  responseCode: number;
  registerID: string;
}

export interface VivoRegIdResult {
  success: boolean;
  regId: string;
}

export interface HonorPushBridge {
  isSupportPush(): boolean;
  initialize(): Promise<void>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
}

export interface OppoPushBridge {
  isSupportPush(): boolean;
  initPush(debug: boolean): Promise<void>;
  registerPush(appKey: string, appSecret: string): Promise<void>;
  unRegisterPush(): Promise<void>;
  getRegisterID(): Promise<string>;
  addRegisterResultListener(listener: Listener<OppoRegisterResult>): PushSubscription;
  addErrorListener(listener: Listener<unknown>): PushSubscription;
}

export interface MiPushBridge {
  registerPush(appId: string, appKey: string): Promise<void>;
  unregisterPush(): Promise<void>;
  getRegId(): Promise<string>;
  addRegisterResultListener(listener: Listener<MiRegisterResult>): PushSubscription;
  addNotificationClickedListener(listener: Listener<unknown>): PushSubscription;
  addNotificationArrivedListener(listener: Listener<unknown>): PushSubscription;
  addCommandResultListener(listener: Listener<unknown>): PushSubscription;
}

export interface VivoPushBridge {
  initialize(flag: boolean): Promise<void>;
  turnOnPush(): Promise<void>;
  turnOffPush(): Promise<void>;
  getRegId(): Promise<void>;
  addRegIdListener(listener: Listener<VivoRegIdResult>): PushSubscription;
  addTurnOnResultListener(listener: Listener<unknown>): PushSubscription;
  addTurnOffResultListener(listener: Listener<unknown>): PushSubscription;
  addNotificationClickedListener(listener: Listener<unknown>): PushSubscription;
}

export interface HuaweiPushBridge {
  initPush(): Promise<void>;
  turnOnPush(): Promise<void>;
  turnOffPush(): Promise<void>;
  getToken(): Promise<string>;
  addTokenListener(listener: Listener<string>): PushSubscription;
  addMessageListener(listener: Listener<unknown>): PushSubscription;
  addErrorListener(listener: Listener<unknown>): PushSubscription;
}

export interface PushBridges {
  honor: HonorPushBridge;
  oppo: OppoPushBridge;
  xiaomi: MiPushBridge;
  vivo: VivoPushBridge;
  huawei: HuaweiPushBridge;
}

type AnyFn = (...args: unknown[]) => unknown;

const NO_SUBSCRIPTION: PushSubscription = { remove: () => undefined };

/**
 * Builds one bridge over a native module: methods are called on the module, `add…Listener`
 * members subscribe to the module's event of the given name.
 */
function bridgeOver<T extends object>(
  moduleName: string,
  methods: Record<string, unknown>,
  events: Record<string, string>,
): T {
  const native = (NativeModules as Record<string, Record<string, AnyFn> | undefined>)[moduleName];
  let emitter: NativeEventEmitter | null = null;
  const bridge: Record<string, unknown> = {};
  for (const [name, neutral] of Object.entries(methods)) {
    bridge[name] = (...args: unknown[]) => {
      const fn = native?.[name];
      return typeof fn === 'function' ? fn(...args) : neutral;
    };
  }
  for (const [name, eventName] of Object.entries(events)) {
    bridge[name] = (listener: Listener<unknown>): PushSubscription => {
      if (!native) {
        return NO_SUBSCRIPTION;
      }
      emitter ??= new NativeEventEmitter(native as unknown as NativeModule);
      return emitter.addListener(eventName, listener);
    };
  }
  return bridge as T;
}

let cached: PushBridges | null = null;

/** The vendors' bridges, built on first use. */
export function getPushBridges(): PushBridges {
  if (cached) {
    return cached;
  }
  const done = Promise.resolve();
  const empty = Promise.resolve('');
  cached = {
    honor: bridgeOver<HonorPushBridge>(
      'HonorPushModule',
      { isSupportPush: false, initialize: done, getToken: empty, deleteToken: done },
      {},
    ),
    oppo: bridgeOver<OppoPushBridge>(
      'OppoPushModule',
      { isSupportPush: false, initPush: done, registerPush: done, unRegisterPush: done, getRegisterID: empty },
      { addRegisterResultListener: 'onOppoRegisterResult', addErrorListener: 'onOppoError' },
    ),
    xiaomi: bridgeOver<MiPushBridge>(
      'MiPushModule',
      { registerPush: done, unregisterPush: done, getRegId: empty },
      {
        addRegisterResultListener: 'onRegisterResult',
        addNotificationClickedListener: 'onNotificationClicked',
        addNotificationArrivedListener: 'onNotificationArrived',
        addCommandResultListener: 'onCommandResult',
      },
    ),
    vivo: bridgeOver<VivoPushBridge>(
      'VivoPushModule',
      { initialize: done, turnOnPush: done, turnOffPush: done, getRegId: done },
      {
        addRegIdListener: 'onVivoRegIdReceived',
        addTurnOnResultListener: 'onVivoTurnOnResult',
        addTurnOffResultListener: 'onVivoTurnOffResult',
        addNotificationClickedListener: 'onVivoNotificationClicked',
      },
    ),
    huawei: bridgeOver<HuaweiPushBridge>(
      'HuaweiPushModule',
      { initPush: done, turnOnPush: done, turnOffPush: done, getToken: empty },
      {
        addTokenListener: 'onHuaweiTokenReceived',
        addMessageListener: 'onHuaweiMessageReceived',
        addErrorListener: 'onHuaweiError',
      },
    ),
  };
  return cached;
}

/** Replaces the bridges, for tests that drive a vendor. */
export function setPushBridgesForTesting(bridges: PushBridges | null): void {
  cached = bridges;
}
