import { optionalModuleSlot } from '../framework/nativeModules';

export interface BytedanceInitResult {
  success: boolean;
  message?: string;
}

interface BytedanceNativeModule {
  init?: (config?: Record<string, unknown>) => Promise<BytedanceInitResult>;
  isInitialized?: () => Promise<boolean> | boolean;
}

const slot = optionalModuleSlot<BytedanceNativeModule>('BytedanceConvertModule');

const NOT_SUPPORTED: BytedanceInitResult = { success: false, message: 'Not supported on this platform' };

export const BytedanceConvert = {
  async init(config?: Record<string, unknown>): Promise<BytedanceInitResult> {
    const native = slot.get();
    if (!native || typeof native.init !== 'function') {
      return { ...NOT_SUPPORTED };
    }
    return native.init(config);
  },

  async isInitialized(): Promise<boolean> {
    const native = slot.get();
    if (!native || typeof native.isInitialized !== 'function') {
      return false;
    }
    return (await native.isInitialized()) === true;
  },
};

export function resetBytedanceModuleForTesting(): void {
  slot.reset();
}
