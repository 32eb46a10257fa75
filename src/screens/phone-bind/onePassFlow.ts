import { logger } from '../../framework/logger';
import type { OnePassBridge } from '../../native/OnePassModule';
import { SYSTEM_CLOCK, type Clock } from '../profile/countdown';

import { isBound, type PhoneBindController, type PhoneBindState } from './phoneBindController';

export const PREFETCH_TIMEOUT_MS = 8000;
export const FOREGROUND_RETRY_MS = 800;

export const TOKEN_CODES = Object.freeze({
  SUCCESS: '600000',
  USER_CANCELLED: '700000',
  SWITCH_TO_SMS: '700001',
  CARRIER_TIMEOUT: '600015',
});

export interface AppStateSource {
  current(): string;
  subscribe(listener: (next: string) => void): () => void;
}

export interface OnePassFlowDeps {
  controller: PhoneBindController;
  bridge: OnePassBridge;
  secretKey: string;
  bindPhoneByOnePass(token: string): Promise<unknown>;
  toast(message: string): void;
  /** The bind's success, shown where the person lands once this screen has gone. */
  notice(message: string): void;
  t(key: 'settings.oneClickLoginUnavailable' | 'settings.oneClickLoginFailed' | 'settings.phoneBindSuccess'): string;
  goBack(): void;
  appState: AppStateSource;
  clock?: Clock;
}

const debug = (message: string, ...values: unknown[]) => logger.module.info(message, ...values);

type Snapshot = Pick<PhoneBindState, 'boundPhone' | 'changeMode' | 'isInitializing' | 'oneClickAvailable' | 'mode'>;

function snapshotOf(state: PhoneBindState): Snapshot {
  const { boundPhone, changeMode, isInitializing, oneClickAvailable, mode } = state;
  return { boundPhone, changeMode, isInitializing, oneClickAvailable, mode };
}

const changed = (a: Snapshot, b: Snapshot, keys: (keyof Snapshot)[]) => keys.some((key) => a[key] !== b[key]);

// What each reaction follows; the skip flag is fixed for a screen instance.
const INIT_KEYS: (keyof Snapshot)[] = ['boundPhone', 'changeMode'];
const WATCH_KEYS: (keyof Snapshot)[] = ['isInitializing', 'oneClickAvailable', 'mode', 'changeMode', 'boundPhone'];

/**
 * The carrier one-click login inside the phone-binding screen: the start-up check, the
 * automatic and manual token requests, a re-request after a return to the foreground, and
 * cancelling the carrier page on blur and close. At most one request's result is wanted.
 *
 * It reacts to the screen's state after the step that changed it has run to its end (on the
 * next microtask), as the screen's effects would after a redraw: a request handler that sets
 * the SMS mode still clears its own busy flag before the carrier flow is torn down.
 */
export function createOnePassFlow(deps: OnePassFlowDeps) {
  const { controller, bridge } = deps;
  const { store } = controller;
  const clock = deps.clock ?? SYSTEM_CLOCK;
  const patch = store.patch;
  const state = store.get;

  let disposed = false;
  let initRun = 0;
  let autoRequested = false;
  let requestCounter = 0;
  let activeRequestId: number | null = null;
  // The request still waiting for its token result. Once a result is accepted the request is
  // past the carrier page: a return to the foreground then re-requests nothing, even while its
  // bind by token runs on.
  let awaitingTokenId: number | null = null;
  let lastAppState = deps.appState.current();
  let retryOnForeground = false;
  let foregroundRetryTimer: unknown = null;
  let stopWatching: (() => void) | null = null;
  let synced: Snapshot = snapshotOf(state());
  let syncScheduled = false;
  let unsubscribe: (() => void) | null = null;

  const dropTimer = () => {
    if (foregroundRetryTimer !== null) {
      clock.clearTimeout(foregroundRetryTimer);
      foregroundRetryTimer = null;
    }
  };

  const awaitingToken = () => activeRequestId !== null && awaitingTokenId === activeRequestId;

  function requestConditionsHold(): boolean {
    const current = state();
    return (
      !controller.shouldSkipOnePass &&
      !current.isInitializing &&
      current.oneClickAvailable &&
      current.mode === 'oneclick' &&
      (!isBound(current.boundPhone) || current.changeMode)
    );
  }

  const toSms = () => patch({ oneClickAvailable: false, mode: 'sms' });

  async function initOnePass(): Promise<void> {
    initRun += 1;
    const run = initRun;
    const cancelled = () => disposed || run !== initRun;
    if (controller.shouldSkipOnePass) {
      patch({ oneClickAvailable: false, mode: 'sms', isInitializing: false });
      return;
    }
    const { boundPhone, changeMode } = state();
    if (isBound(boundPhone) && !changeMode) {
      patch({ isInitializing: false });
      return;
    }
    try {
      const sdkReady = await bridge.initSDK(deps.secretKey);
      if (!sdkReady) {
        debug('[OnePass] PhoneBind init stopped: sdkReady=', sdkReady, 'cancelled=', cancelled());
        if (cancelled()) {
          return;
        }
        toSms();
      } else if (!cancelled()) {
        const envOk = await bridge.checkEnvAvailable();
        if (!envOk) {
          debug('[OnePass] PhoneBind init stopped: envOk=', envOk, 'cancelled=', cancelled());
          if (cancelled()) {
            return;
          }
          deps.toast(deps.t('settings.oneClickLoginUnavailable'));
          toSms();
        } else if (!cancelled()) {
          const prefetchOk = await bridge.prefetchNumber(PREFETCH_TIMEOUT_MS);
          if (cancelled()) {
            return;
          }
          if (prefetchOk) {
            debug('[OnePass] PhoneBind init ready: will request token');
            patch({ oneClickAvailable: true, mode: 'oneclick' });
          } else {
            debug('[OnePass] PhoneBind init stopped: prefetchOk=false');
            deps.toast(deps.t('settings.oneClickLoginUnavailable'));
            toSms();
          }
        }
      }
    } catch (error) {
      debug('[OnePass] PhoneBind init threw:', error);
      if (cancelled()) {
        return;
      }
      toSms();
    }
    if (!cancelled()) {
      patch({ isInitializing: false });
    }
  }

  async function handleOneClickLogin(retry = false): Promise<void> {
    requestCounter += 1;
    const id = requestCounter;
    activeRequestId = id;
    awaitingTokenId = id;
    patch({ isSubmitting: true });
    const result = await bridge.requestToken();
    if (awaitingTokenId === id) {
      awaitingTokenId = null;
    }
    if (activeRequestId !== id || disposed) {
      return;
    }
    debug('[handleOneClickLogin] requestToken 结果:', { code: result.code, msg: result.msg });
    try {
      if (result.code === TOKEN_CODES.SUCCESS && typeof result.token === 'string' && result.token !== '') {
        await deps.bindPhoneByOnePass(result.token);
        deps.notice(deps.t('settings.phoneBindSuccess'));
        controller.resetForm();
        controller.finishBinding();
      } else if (result.code === TOKEN_CODES.USER_CANCELLED) {
        await bridge.cancelLoginFlow();
        deps.goBack();
      } else if (result.code === TOKEN_CODES.SWITCH_TO_SMS) {
        patch({ mode: 'sms' });
      } else if (result.code === TOKEN_CODES.CARRIER_TIMEOUT && !retry) {
        debug('[handleOneClickLogin] 运营商超时，自动重试');
        activeRequestId = null;
        patch({ isSubmitting: false });
        void flow.handleOneClickLogin(true);
      } else {
        deps.toast(deps.t('settings.oneClickLoginFailed'));
        patch({ mode: 'sms' });
      }
    } catch {
      // A failed bind by token: the server's text is not shown.
      if (activeRequestId === id) {
        deps.toast(deps.t('settings.oneClickLoginFailed'));
        patch({ mode: 'sms' });
      }
    } finally {
      if (activeRequestId === id) {
        activeRequestId = null;
        patch({ isSubmitting: false });
      }
    }
  }

  async function onForegroundRetry(): Promise<void> {
    foregroundRetryTimer = null;
    if (activeRequestId === null || awaitingTokenId !== activeRequestId || !requestConditionsHold()) {
      return;
    }
    activeRequestId = null;
    patch({ isSubmitting: false });
    autoRequested = false;
    await bridge.cancelLoginFlow();
    if (disposed) {
      return;
    }
    autoRequested = true;
    void flow.handleOneClickLogin(false);
  }

  function installWatcher(): void {
    stopWatching = deps.appState.subscribe((next) => {
      const previous = lastAppState;
      if (next === previous) {
        return;
      }
      lastAppState = next;
      const wasActive = previous === 'active';
      if (wasActive && (next === 'inactive' || next === 'background') && awaitingToken()) {
        retryOnForeground = true;
      } else if (!wasActive && next === 'active' && retryOnForeground) {
        retryOnForeground = false;
        dropTimer();
        foregroundRetryTimer = clock.setTimeout(() => void onForegroundRetry(), FOREGROUND_RETRY_MS);
      }
    });
  }

  function teardownWatcher(): void {
    stopWatching?.();
    stopWatching = null;
    retryOnForeground = false;
    dropTimer();
    activeRequestId = null;
    void bridge.cancelLoginFlow();
  }

  function maybeAutoRequest(): void {
    if (requestConditionsHold() && !autoRequested) {
      autoRequested = true;
      debug('[OnePass] PhoneBind auto requestToken triggered');
      void flow.handleOneClickLogin(false);
    }
  }

  function sync(): void {
    syncScheduled = false;
    if (disposed) {
      return;
    }
    const now = snapshotOf(state());
    const before = synced;
    synced = now;
    if (changed(before, now, INIT_KEYS)) {
      void initOnePass();
    }
    if (changed(before, now, WATCH_KEYS)) {
      teardownWatcher();
      installWatcher();
      maybeAutoRequest();
    }
  }

  const flow = {
    handleOneClickLogin,
    /** The screen opened: the start-up check, the watcher, the first evaluation. */
    start(): void {
      unsubscribe = store.subscribe(() => {
        if (!syncScheduled) {
          syncScheduled = true;
          queueMicrotask(sync);
        }
      });
      void initOnePass();
      installWatcher();
      maybeAutoRequest();
    },
    onFocus(): void {
      if (requestConditionsHold() && !autoRequested && activeRequestId === null) {
        autoRequested = true;
        void flow.handleOneClickLogin(false);
      }
    },
    onBlur(): void {
      autoRequested = false;
      retryOnForeground = false;
      dropTimer();
      if (activeRequestId !== null) {
        activeRequestId = null;
        patch({ isSubmitting: false });
      }
      void bridge.cancelLoginFlow();
    },
    dispose(): void {
      if (disposed) {
        return;
      }
      unsubscribe?.();
      teardownWatcher();
      disposed = true;
    },
  };
  return flow;
}

export type OnePassFlow = ReturnType<typeof createOnePassFlow>;
