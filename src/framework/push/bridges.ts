import { NativeEventEmitter, type NativeModule } from 'react-native';

import { optionalModuleSlot } from '../nativeModules';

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

const NO_SUBSCRIPTION: PushSubscription = { remove: () => undefined };

/** The `add…Listener` members of a bridge: each subscribes to one event of the vendor's module. */
type EventKey<B> = Extract<keyof B, `add${string}Listener`>;
type MethodKey<B> = Exclude<keyof B, EventKey<B>>;
/** What each method answers where the vendor's module is missing. */
type NeutralAnswers<B> = { [K in MethodKey<B>]: B[K] extends (...args: never[]) => infer R ? R : never };
/** The module's event name behind each listener member. */
type EventNames<B> = { [K in EventKey<B>]: string };

type NativeVendorModule = Record<string, unknown>;

/**
 * Builds one bridge over a vendor's native module, looked up on each use until found: methods
 * are called on the module, listener members subscribe to the module's event of the given name.
 * The answer and event tables are typed by the bridge, so a misspelt or missing member fails
 * the type check.
 */
function vendorBridge<B extends object>(moduleName: string, neutral: NeutralAnswers<B>, events: EventNames<B>): B {
  const slot = optionalModuleSlot<NativeVendorModule>(moduleName);
  let emitter: { module: NativeVendorModule; emitter: NativeEventEmitter } | null = null;
  const bridge: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(neutral)) {
    bridge[name] = (...args: unknown[]) => {
      const native = slot.get();
      const method = native?.[name];
      return typeof method === 'function' ? (method as (...values: unknown[]) => unknown).apply(native, args) : answer;
    };
  }
  for (const [name, eventName] of Object.entries(events)) {
    bridge[name] = (listener: Listener<unknown>): PushSubscription => {
      const native = slot.get();
      if (!native) {
        return NO_SUBSCRIPTION;
      }
      if (emitter?.module !== native) {
        emitter = { module: native, emitter: new NativeEventEmitter(native as unknown as NativeModule) };
      }
      return emitter.emitter.addListener(eventName as string, listener);
    };
  }
  return bridge as B;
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
    honor: vendorBridge<HonorPushBridge>(
      'HonorPushModule',
      { isSupportPush: false, initialize: done, getToken: empty, deleteToken: done },
      {},
    ),
    oppo: vendorBridge<OppoPushBridge>(
      'OppoPushModule',
      { isSupportPush: false, initPush: done, registerPush: done, unRegisterPush: done, getRegisterID: empty },
      { addRegisterResultListener: 'onOppoRegisterResult', addErrorListener: 'onOppoError' },
    ),
    xiaomi: vendorBridge<MiPushBridge>(
      'MiPushModule',
      { registerPush: done, unregisterPush: done, getRegId: empty },
      {
        addRegisterResultListener: 'onRegisterResult',
        addNotificationClickedListener: 'onNotificationClicked',
        addNotificationArrivedListener: 'onNotificationArrived',
        addCommandResultListener: 'onCommandResult',
      },
    ),
    vivo: vendorBridge<VivoPushBridge>(
      'VivoPushModule',
      { initialize: done, turnOnPush: done, turnOffPush: done, getRegId: done },
      {
        addRegIdListener: 'onVivoRegIdReceived',
        addTurnOnResultListener: 'onVivoTurnOnResult',
        addTurnOffResultListener: 'onVivoTurnOffResult',
        addNotificationClickedListener: 'onVivoNotificationClicked',
      },
    ),
    huawei: vendorBridge<HuaweiPushBridge>(
      'HuaweiPushModule',
      { initPush: done, turnOnPush: done, turnOffPush: done, getToken: empty },
      {
        addTokenListener: 'onHuaweiTokenReceived',
        addMessageListener: 'onHuaweiMessageReceived',
        addErrorListener: 'onHuaweiError',
      },
    ),
  } satisfies PushBridges;
  return cached;
}

/** Replaces the bridges, for tests that drive a vendor. */
export function setPushBridgesForTesting(bridges: PushBridges | null): void {
  cached = bridges;
}
