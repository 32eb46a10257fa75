import { onePassBridge } from '../native/OnePassModule';
import type { PhoneBindRouteParams } from '../navigation/types';
import { createOnePassFlow, type AppStateSource } from '../screens/phone-bind/onePassFlow';
import { createPhoneBindController, type PhoneBindUser } from '../screens/phone-bind/phoneBindController';
import { createDefaultUserRecord, type UserRecord } from '../services/userRecord';

import { installFakeOnePassModule, type FakeOnePassScript } from './fakeOnePassModule';

export const ACCOUNT: UserRecord = { ...createDefaultUserRecord('APP'), id: 10001, isLoggedIn: true, label: '' };

/** An app lifecycle state that a test moves by hand. */
export function scriptedAppState(initial = 'active') {
  let current = initial;
  const listeners = new Set<(next: string) => void>();
  const source: AppStateSource = {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    move(next: string) {
      current = next;
      [...listeners].forEach((listener) => listener(next));
    },
    listenerCount: () => listeners.size,
  };
}

/** Lets every pending promise and reaction run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await Promise.resolve();
    await new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
  }
}

/**
 * The phone-binding controller and its one-click flow over fakes: a user context whose
 * operations are jest mocks, the real bridge over the scripted native module, recorded toasts,
 * app-wide notices and navigation.
 */
export function setupPhoneBind(
  options: {
    params?: PhoneBindRouteParams;
    record?: UserRecord;
    user?: Partial<PhoneBindUser>;
    native?: FakeOnePassScript | null;
    language?: string;
  } = {},
) {
  const toasts: string[] = [];
  const notices: string[] = [];
  const navigation = { goBack: jest.fn(), openChangeMode: jest.fn() };
  const record = { current: options.record ?? ACCOUNT };
  const user: PhoneBindUser = {
    get userData() {
      return record.current;
    },
    sendCode: jest.fn(async () => true),
    login: jest.fn(async () => true),
    bindPhone: jest.fn(async () => true),
    unbindPhone: jest.fn(async () => true),
    bindPhoneByOnePass: jest.fn(async () => true),
    ...options.user,
  };
  const native = options.native === null ? null : installFakeOnePassModule(options.native ?? {});
  const appState = scriptedAppState();
  const focusCodeInput = jest.fn();
  const controller = createPhoneBindController({
    params: options.params ?? {},
    getUser: () => user,
    toast: (message) => toasts.push(message),
    notice: (message) => notices.push(message),
    t: (key, values) => (values ? `${key}:${JSON.stringify(values)}` : key),
    language: () => options.language ?? 'zh',
    navigation,
    focusCodeInput,
  });
  const flow = createOnePassFlow({
    controller,
    bridge: onePassBridge,
    secretKey: 'test-secret',
    bindPhoneByOnePass: (token) => user.bindPhoneByOnePass(token),
    toast: (message) => toasts.push(message),
    notice: (message) => notices.push(message),
    t: (key) => key,
    goBack: navigation.goBack,
    appState: appState.source,
  });
  return {
    controller,
    flow,
    user,
    toasts,
    notices,
    navigation,
    native,
    appState,
    focusCodeInput,
    state: () => controller.store.get(),
    /** The user context publishes a new record, as the screen's effect passes it on. */
    publish(next: UserRecord) {
      record.current = next;
      controller.setBoundPhone(next.phoneNumber);
    },
    dispose() {
      flow.dispose();
      controller.dispose();
      native?.uninstall();
    },
  };
}
