import { optionalModuleSlot } from '../framework/nativeModules';

/** What the app calls on "OaidModule" (analytics SDK and advertising id); every member may be absent. */
interface OaidNativeModule {
  isInitialized?: () => Promise<boolean> | boolean;
  init?: (appKey: string, channel: string, flag: boolean) => Promise<boolean> | boolean;
  onEvent?: (name: string) => void;
  onEventWithMap?: (name: string, attributes: Record<string, unknown>) => void;
  setUserId?: (id: string) => void;
  clearUserId?: () => void;
  getOAID?: () => Promise<string> | string;
}

const slot = optionalModuleSlot<OaidNativeModule>('OaidModule');

/** Starts the analytics SDK; true at once when it already runs; false without the module. */
export async function initUmeng(appKey: string, channel: string, flag: boolean): Promise<boolean> {
  const native = slot.get();
  if (!native || typeof native.init !== 'function') {
    return false;
  }
  if (typeof native.isInitialized === 'function' && (await native.isInitialized()) === true) {
    return true;
  }
  return (await native.init(appKey, channel, flag)) === true;
}

export function trackUmengEvent(name: string, attributes?: Record<string, unknown>): void {
  const native = slot.get();
  if (!native) {
    return;
  }
  if (attributes && typeof native.onEventWithMap === 'function') {
    native.onEventWithMap(name, attributes);
  } else if (typeof native.onEvent === 'function') {
    native.onEvent(name);
  }
}

export function setUmengUserId(id: string): void {
  const native = slot.get();
  if (native && typeof native.setUserId === 'function') {
    native.setUserId(id);
  }
}

export function clearUmengUserId(): void {
  const native = slot.get();
  if (native && typeof native.clearUserId === 'function') {
    native.clearUserId();
  }
}

/**
 * Whether this build can read the advertising id at all. Without the module no later read can
 * give one, so callers need not wait and read again.
 */
export function isOaidAvailable(): boolean {
  const native = slot.get();
  return native !== null && typeof native.getOAID === 'function';
}

/** The advertising id, or the empty text when the module is missing or the read fails. */
export async function getOAID(): Promise<string> {
  const native = slot.get();
  if (!native || typeof native.getOAID !== 'function') {
    return '';
  }
  try {
    const id = await native.getOAID();
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/** Forgets the module found, for tests that add or remove it. */
export function resetOaidModuleForTesting(): void {
  slot.reset();
}
