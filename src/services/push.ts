import { logger } from '../framework/logger';
import {
  getPushBridges,
  type MiRegisterResult,
  type OppoRegisterResult,
  type PushSubscription,
  type VivoRegIdResult,
} from '../framework/push/bridges';
import { PUSH_CREDENTIALS } from '../framework/push/credentials';

import { getDeviceFacts } from './deviceFacts';

export type PushVendor = 'huawei' | 'xiaomi' | 'oppo' | 'vivo' | 'honor' | 'unknown';

export interface PushListenerHandlers {
  onNotificationClicked?: (notification: unknown) => void;
  onNotificationArrived?: (notification: unknown) => void;
  onCommandResult?: (result: unknown) => void;
  onRegisterResult?: (result: MiRegisterResult) => void;
  onOppoRegisterResult?: (result: OppoRegisterResult) => void;
  onOppoError?: (error: unknown) => void;
  onVivoTurnOnResult?: (result: unknown) => void;
  onVivoTurnOffResult?: (result: unknown) => void;
  onVivoRegIdReceived?: (result: VivoRegIdResult) => void;
  onVivoNotificationClicked?: (notification: unknown) => void;
  onHuaweiTokenReceived?: (token: string) => void;
  onHuaweiMessageReceived?: (message: unknown) => void;
  onHuaweiError?: (error: unknown) => void;
}

/** Brand rules in order; a rule matches when the brand or the manufacturer contains a word. */
const BRAND_RULES: readonly { words: readonly string[]; vendor: PushVendor }[] = [
  { words: ['huawei'], vendor: 'huawei' },
  { words: ['xiaomi', 'redmi', 'poco'], vendor: 'xiaomi' },
  { words: ['vivo', 'iqoo'], vendor: 'vivo' },
  { words: ['honor', 'hihonor'], vendor: 'honor' },
  { words: ['oppo', 'realme', 'oneplus', 'one plus'], vendor: 'oppo' },
];

function probe(check: () => boolean): boolean {
  try {
    return check() === true;
  } catch {
    return false;
  }
}

function normalisedFact(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function brandAndManufacturer(): { brand: string; manufacturer: string } {
  const facts = getDeviceFacts();
  return { brand: normalisedFact(facts.brand()), manufacturer: normalisedFact(facts.manufacturer()) };
}

/** The push vendor of this device, worked out afresh at each call. */
export function getCurrentPushVendor(): PushVendor {
  const bridges = getPushBridges();
  // A vendor SDK that declares itself supported wins over the brand, Honor before OPPO.
  if (probe(() => bridges.honor.isSupportPush())) {
    return 'honor';
  }
  if (probe(() => bridges.oppo.isSupportPush())) {
    return 'oppo';
  }
  const { brand, manufacturer } = brandAndManufacturer();
  for (const rule of BRAND_RULES) {
    if (rule.words.some((word) => brand.includes(word) || manufacturer.includes(word))) {
      return rule.vendor;
    }
  }
  return 'unknown';
}

/** Starts the detected vendor's push service; rejects when a bridge call fails. */
export async function initPush(): Promise<void> {
  const vendor = getCurrentPushVendor();
  const { brand, manufacturer } = brandAndManufacturer();
  logger.init.info(
    '推送初始化识别结果:',
    `brand=${brand || 'unknown'}`,
    `manufacturer=${manufacturer || 'unknown'}`,
    `vendor=${vendor}`,
  );
  const bridges = getPushBridges();
  switch (vendor) {
    case 'huawei':
      logger.init.info('Actual push SDK: Huawei Push');
      if (getCurrentPushVendor() === 'huawei') {
        await bridges.huawei.initPush();
        await bridges.huawei.turnOnPush();
      }
      return;
    case 'xiaomi':
      logger.init.info('实际启用的推送 SDK: Xiaomi Push');
      await bridges.xiaomi.registerPush(PUSH_CREDENTIALS.MIPUSH_APP_ID, PUSH_CREDENTIALS.MIPUSH_APP_KEY);
      return;
    case 'oppo':
      logger.init.info('实际启用的推送 SDK: OPPO Push');
      await bridges.oppo.initPush(false);
      if (probe(() => bridges.oppo.isSupportPush())) {
        await bridges.oppo.registerPush(PUSH_CREDENTIALS.OPPO_PUSH_APP_KEY, PUSH_CREDENTIALS.OPPO_PUSH_APP_SECRET);
      }
      return;
    case 'vivo':
      logger.init.info('实际启用的推送 SDK: vivo Push');
      await bridges.vivo.initialize(true);
      await bridges.vivo.turnOnPush();
      return;
    case 'honor':
      logger.init.info('实际启用的推送 SDK: Honor Push');
      if (probe(() => bridges.honor.isSupportPush())) {
        await bridges.honor.initialize();
        await bridges.honor.getToken();
      }
      return;
    default:
      logger.init.warn('未识别到可用的厂商推送 SDK，跳过初始化');
  }
}

/** Subscribes the given handlers of the detected vendor; answers the remover of them all. */
export function setupPushListeners(handlers: PushListenerHandlers): () => void {
  const vendor = getCurrentPushVendor();
  const bridges = getPushBridges();
  const subscriptions: PushSubscription[] = [];
  const add = <T>(
    handler: ((payload: T) => void) | undefined,
    subscribe: (listener: (payload: T) => void) => PushSubscription,
  ) => {
    if (handler) {
      subscriptions.push(subscribe(handler));
    }
  };
  switch (vendor) {
    case 'xiaomi': {
      const mi = bridges.xiaomi;
      add(handlers.onNotificationClicked, (l) => mi.addNotificationClickedListener(l));
      add(handlers.onNotificationArrived, (l) => mi.addNotificationArrivedListener(l));
      add(handlers.onCommandResult, (l) => mi.addCommandResultListener(l));
      add(handlers.onRegisterResult, (l) => mi.addRegisterResultListener(l));
      break;
    }
    case 'oppo': {
      const oppo = bridges.oppo;
      add(handlers.onOppoRegisterResult, (l) => oppo.addRegisterResultListener(l));
      add(handlers.onOppoError, (l) => oppo.addErrorListener(l));
      break;
    }
    case 'vivo': {
      const vivo = bridges.vivo;
      add(handlers.onVivoTurnOnResult, (l) => vivo.addTurnOnResultListener(l));
      add(handlers.onVivoTurnOffResult, (l) => vivo.addTurnOffResultListener(l));
      add(handlers.onVivoRegIdReceived, (l) => vivo.addRegIdListener(l));
      add(handlers.onVivoNotificationClicked, (l) => vivo.addNotificationClickedListener(l));
      break;
    }
    case 'huawei': {
      const huawei = bridges.huawei;
      add(handlers.onHuaweiTokenReceived, (l) => huawei.addTokenListener(l));
      add(handlers.onHuaweiMessageReceived, (l) => huawei.addMessageListener(l));
      add(handlers.onHuaweiError, (l) => huawei.addErrorListener(l));
      break;
    }
    default:
      break;
  }
  return () => {
    for (const subscription of subscriptions) {
      subscription.remove();
    }
  };
}

/** Stops the detected vendor's push service. */
export async function destroyPush(): Promise<void> {
  const vendor = getCurrentPushVendor();
  const bridges = getPushBridges();
  switch (vendor) {
    case 'huawei':
      if (getCurrentPushVendor() === 'huawei') {
        await bridges.huawei.turnOffPush();
      }
      return;
    case 'xiaomi':
      await bridges.xiaomi.unregisterPush();
      return;
    case 'oppo':
      await bridges.oppo.unRegisterPush();
      return;
    case 'vivo':
      await bridges.vivo.turnOffPush();
      return;
    case 'honor':
      await bridges.honor.deleteToken();
      return;
    default:
      return;
  }
}

export async function getHuaweiToken(): Promise<string> {
  return getCurrentPushVendor() === 'huawei' ? getPushBridges().huawei.getToken() : '';
}

export async function getDeviceRegId(): Promise<string> {
  return getCurrentPushVendor() === 'xiaomi' ? getPushBridges().xiaomi.getRegId() : '';
}

export async function getOppoRegisterID(): Promise<string> {
  return getCurrentPushVendor() === 'oppo' ? getPushBridges().oppo.getRegisterID() : '';
}

/** Asks the vivo bridge for its id; the id itself arrives through `onVivoRegIdReceived`. */
export async function getVivoRegId(): Promise<void> {
  if (getCurrentPushVendor() === 'vivo') {
    await getPushBridges().vivo.getRegId();
  }
}
