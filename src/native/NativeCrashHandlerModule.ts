import { optionalModuleSlot } from '../framework/nativeModules';

/** One crash kept by the native side; `id` goes back to the module unchanged. */
export interface NativeCrashLog {
  id: string;
  content: string;
}

interface NativeCrashHandlerNativeModule {
  initialize?: () => Promise<boolean>;
  getPendingCrashLogs?: () => Promise<NativeCrashLog[]>;
  clearCrashLogs?: (ids: string[]) => Promise<boolean>;
}

const slot = optionalModuleSlot<NativeCrashHandlerNativeModule>('NativeCrashHandlerModule');

/** Starts native crash capture; false without the module. */
export async function initializeNativeCrashHandler(): Promise<boolean> {
  const native = slot.get();
  if (!native || typeof native.initialize !== 'function') {
    return false;
  }
  return native.initialize();
}

/** The crashes kept on the device; an empty list without the module. */
export async function getPendingNativeCrashLogs(): Promise<NativeCrashLog[]> {
  const native = slot.get();
  if (!native || typeof native.getPendingCrashLogs !== 'function') {
    return [];
  }
  const logs: unknown = await native.getPendingCrashLogs();
  if (!Array.isArray(logs)) {
    return [];
  }
  // The module's records pass through as they are, with a text content.
  return logs
    .filter((log): log is Record<string, unknown> => log !== null && typeof log === 'object')
    .map((log) => ({ id: log.id as string, content: typeof log.content === 'string' ? log.content : '' }));
}

/** Drops the logs of these ids; false without the module. An empty list has nothing to drop. */
export async function clearNativeCrashLogs(ids: string[]): Promise<boolean> {
  const native = slot.get();
  if (!native || typeof native.clearCrashLogs !== 'function') {
    return false;
  }
  if (ids.length === 0) {
    return true;
  }
  return (await native.clearCrashLogs(ids)) === true;
}

export function resetNativeCrashModuleForTesting(): void {
  slot.reset();
}
