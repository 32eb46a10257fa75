import { describeLength, logger } from '../framework/logger';
import type { MiRegisterResult, OppoRegisterResult, VivoRegIdResult } from '../framework/push/bridges';

/** The six push callbacks the root listens to. */
export interface RootPushHandlers {
  onRegisterResult: (result: MiRegisterResult) => void;
  onOppoRegisterResult: (result: OppoRegisterResult) => void;
  onVivoRegIdReceived: (result: VivoRegIdResult) => void;
  onHuaweiTokenReceived: (token: string) => void;
  onHuaweiMessageReceived: (message: unknown) => void;
  onHuaweiError: (error: unknown) => void;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The root's push handlers: every registration id or token that passes its vendor's test is
 * uploaded, repeats too; failed results are dropped without a line. Ids appear in the log by
 * length only.
 */
export function createRootPushHandlers(upload: (token: string) => void): RootPushHandlers {
  return {
    onRegisterResult: (result) => {
      if (result?.resultCode === 0 && filled(result.regId)) {
        logger.init.info('Mi Push RegId:', describeLength(result.regId));
        upload(result.regId);
      }
    },
    onOppoRegisterResult: (result) => {
      if (result?.responseCode === 0 && filled(result.registerID)) {
        logger.init.info('OPPO Push RegisterID:', describeLength(result.registerID));
        upload(result.registerID);
      }
    },
    onVivoRegIdReceived: (result) => {
      if (result?.success && filled(result.regId)) {
        logger.init.info('vivo Push RegId:', describeLength(result.regId));
        upload(result.regId);
      }
    },
    onHuaweiTokenReceived: (token) => {
      if (filled(token)) {
        logger.init.info('Huawei Push Token:', describeLength(token));
        upload(token);
      }
    },
    onHuaweiMessageReceived: (message) => {
      logger.init.info('Huawei Push message:', message);
    },
    onHuaweiError: (error) => {
      logger.init.error('Huawei Push error:', error);
    },
  };
}
