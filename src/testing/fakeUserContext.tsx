import { act } from '@testing-library/react-native';
import React, { useSyncExternalStore, type ReactNode } from 'react';

import { UserContext, type UserContextValue } from '../contexts/UserContext';
import { privacyConsent } from '../services/privacyConsent';
import { createDefaultUserRecord } from '../services/userRecord';

/**
 * A user context that a test drives by hand: `set` changes what the readers see, and every
 * operation is a jest mock.
 */
export function createFakeUserContext(initial: Partial<UserContextValue> = {}) {
  let value: UserContextValue = {
    userData: createDefaultUserRecord('APP'),
    isLoading: false,
    hasAgreedPrivacy: false,
    requiresInitialPhoneLogin: false,
    agreePrivacyAndInit: jest.fn(async () => true),
    // As the real one: the stored consent goes.
    withdrawConsent: jest.fn(() => privacyConsent.clear()),
    login: jest.fn(async () => true),
    logout: jest.fn(async () => undefined),
    updateNickname: jest.fn(async () => undefined),
    updateAvatar: jest.fn(async () => ({ code: '0' })),
    bindPhone: jest.fn(async () => true),
    sendCode: jest.fn(async () => true),
    refreshUserInfo: jest.fn(async () => true),
    register: jest.fn(async () => true),
    unbindPhone: jest.fn(async () => true),
    bindPhoneByOnePass: jest.fn(async () => true),
    ...initial,
  };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const get = () => value;

  function FakeUserProvider({ children }: { children: ReactNode }) {
    const current = useSyncExternalStore(subscribe, get, get);
    return <UserContext.Provider value={current}>{children}</UserContext.Provider>;
  }

  return {
    Provider: FakeUserProvider,
    get,
    set(patch: Partial<UserContextValue>) {
      value = { ...value, ...patch };
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}
