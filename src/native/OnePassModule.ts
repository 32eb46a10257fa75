import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';
import { optionalModuleSlot } from '../framework/nativeModules';

/** The outcome of a carrier token request. */
export interface OnePassTokenResult {
  code: string;
  token?: string;
  msg?: string;
}

/** What the app calls on its native module "OnePassModule", the carrier one-click SDK. */
export interface OnePassNativeModule {
  initSDK(secretKey: string): Promise<boolean>;
  checkEnvAvailable(): Promise<boolean>;
  prefetchNumber(timeoutMs: number): Promise<boolean>;
  /** Shows the carrier's login page over the app; resolves when the user acts or the flow ends. */
  requestToken(): Promise<OnePassTokenResult>;
  cancelLoginFlow?(): Promise<boolean>;
}

/** The five one-click operations; none ever fails: a missing or failing module answers false or "-1". */
export interface OnePassBridge {
  initSDK(secretKey: string): Promise<boolean>;
  checkEnvAvailable(): Promise<boolean>;
  prefetchNumber(timeoutMs?: number): Promise<boolean>;
  requestToken(): Promise<OnePassTokenResult>;
  cancelLoginFlow(): Promise<boolean>;
}

export const BRIDGE_FAILURE_CODE = '-1';
export const DEFAULT_PREFETCH_TIMEOUT_MS = 5000;

const slot = optionalModuleSlot<OnePassNativeModule>('OnePassModule');

const debug = (message: string, ...values: unknown[]) => logger.module.info(`[OnePass] ${message}`, ...values);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a native token result; anything else is the bridge's failure. */
function readTokenResult(value: unknown): OnePassTokenResult {
  if (!isRecord(value)) {
    return { code: BRIDGE_FAILURE_CODE, msg: 'Invalid token result' };
  }
  const { code, token, msg } = value;
  return {
    code: typeof code === 'string' ? code : typeof code === 'number' ? String(code) : BRIDGE_FAILURE_CODE,
    ...(typeof token === 'string' ? { token } : {}),
    ...(typeof msg === 'string' ? { msg } : {}),
  };
}

async function callFlag(name: string, call: (native: OnePassNativeModule) => Promise<unknown> | undefined) {
  const native = slot.get();
  if (native === null) {
    return false;
  }
  try {
    const result = await call(native);
    debug(`${name} result:`, result);
    return result === true;
  } catch (error) {
    debug(`${name} threw:`, errorText(error));
    return false;
  }
}

export const onePassBridge = {
  initSDK(secretKey: string) {
    debug('module loaded:', slot.get() !== null);
    // The key goes to the native call only; no line carries it.
    return callFlag('initSDK', (native) => native.initSDK(secretKey));
  },
  checkEnvAvailable() {
    return callFlag('checkEnvAvailable', (native) => native.checkEnvAvailable());
  },
  prefetchNumber(timeoutMs = DEFAULT_PREFETCH_TIMEOUT_MS) {
    return callFlag('prefetchNumber', (native) => native.prefetchNumber(timeoutMs));
  },
  async requestToken(): Promise<OnePassTokenResult> {
    const native = slot.get();
    if (native === null) {
      return { code: BRIDGE_FAILURE_CODE, msg: 'Native module not available' };
    }
    try {
      const result = readTokenResult(await native.requestToken());
      // Code and message only: the token never reaches a log.
      debug('requestToken result:', { code: result.code, msg: result.msg });
      return result;
    } catch (error) {
      debug('requestToken threw:', errorText(error));
      return { code: BRIDGE_FAILURE_CODE, msg: errorText(error) };
    }
  },
  cancelLoginFlow() {
    return callFlag('cancelLoginFlow', (native) =>
      typeof native.cancelLoginFlow === 'function' ? native.cancelLoginFlow() : undefined,
    );
  },
} satisfies OnePassBridge;

/** Forgets the module found, for tests that add or remove it. */
export function resetOnePassModuleForTesting(): void {
  slot.reset();
}
