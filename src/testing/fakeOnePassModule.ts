import { NativeModules } from 'react-native';

import {
  resetOnePassModuleForTesting,
  type OnePassNativeModule,
  type OnePassTokenResult,
} from '../native/OnePassModule';

type Answer<T> = T | Error;

export interface FakeOnePassScript {
  initSDK?: Answer<boolean>;
  checkEnvAvailable?: Answer<boolean>;
  prefetchNumber?: Answer<boolean>;
}

/**
 * A scripted "OnePassModule" for tests: the start-up answers are set up front, and every
 * token request waits until the test answers it (`answerToken`), as the carrier page would.
 * `calls` lists the native calls in order, with their arguments.
 */
export function installFakeOnePassModule(script: FakeOnePassScript = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  const pending: { resolve: (result: OnePassTokenResult) => void; reject: (error: Error) => void }[] = [];
  const answer = <T>(value: Answer<T> | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value === undefined ? fallback : value);

  const module: OnePassNativeModule = {
    initSDK: (key) => {
      calls.push({ name: 'initSDK', args: [key] });
      return answer(script.initSDK, true);
    },
    checkEnvAvailable: () => {
      calls.push({ name: 'checkEnvAvailable', args: [] });
      return answer(script.checkEnvAvailable, true);
    },
    prefetchNumber: (timeoutMs) => {
      calls.push({ name: 'prefetchNumber', args: [timeoutMs] });
      return answer(script.prefetchNumber, true);
    },
    requestToken: () => {
      calls.push({ name: 'requestToken', args: [] });
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    cancelLoginFlow: () => {
      calls.push({ name: 'cancelLoginFlow', args: [] });
      return Promise.resolve(true);
    },
  };
  (NativeModules as Record<string, unknown>).OnePassModule = module;
  resetOnePassModuleForTesting();

  return {
    calls,
    names: () => calls.map((call) => call.name),
    /** Token requests still waiting for the carrier page. */
    pendingTokenRequests: () => pending.length,
    /** Answers the oldest waiting token request. */
    answerToken(result: OnePassTokenResult | Error) {
      const next = pending.shift();
      if (!next) {
        throw new Error('no token request is waiting');
      }
      if (result instanceof Error) {
        next.reject(result);
      } else {
        next.resolve(result);
      }
    },
    uninstall() {
      delete (NativeModules as Record<string, unknown>).OnePassModule;
      resetOnePassModuleForTesting();
    },
  };
}

export type FakeOnePassModule = ReturnType<typeof installFakeOnePassModule>;
