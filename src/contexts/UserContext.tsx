import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { createUserSession, type UserSession, type UserSessionState } from '../services/userSession';
import { createUserSessionDeps } from '../services/userSessionDeps';

export type { UserRecord } from '../services/userRecord';

export interface UserContextValue extends UserSessionState {
  agreePrivacyAndInit: UserSession['agreePrivacyAndInit'];
  /** The decline: removes the stored consent and drops whatever an agree under way would keep. */
  withdrawConsent: UserSession['withdrawConsent'];
  login: UserSession['login'];
  logout: UserSession['logout'];
  updateNickname: UserSession['updateNickname'];
  updateAvatar: UserSession['updateAvatar'];
  bindPhone: UserSession['bindPhone'];
  sendCode: UserSession['sendCode'];
  refreshUserInfo: UserSession['refreshUserInfo'];
  register: UserSession['register'];
  unbindPhone: UserSession['unbindPhone'];
  bindPhoneByOnePass: UserSession['bindPhoneByOnePass'];
}

/** Exported so that tests of its readers can provide a value of their own. */
export const UserContext = createContext<UserContextValue | undefined>(undefined);

export function UserProvider({ children }: { children: ReactNode }) {
  const [session] = useState(() => createUserSession(createUserSessionDeps()));
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    void session.loadUserData();
  }, [session]);

  useEffect(() => () => session.dispose(), [session]);

  const value = useMemo<UserContextValue>(
    () => ({
      ...state,
      agreePrivacyAndInit: session.agreePrivacyAndInit,
      withdrawConsent: session.withdrawConsent,
      login: session.login,
      logout: session.logout,
      updateNickname: session.updateNickname,
      updateAvatar: session.updateAvatar,
      bindPhone: session.bindPhone,
      sendCode: session.sendCode,
      refreshUserInfo: session.refreshUserInfo,
      register: session.register,
      unbindPhone: session.unbindPhone,
      bindPhoneByOnePass: session.bindPhoneByOnePass,
    }),
    [state, session],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (value === undefined) {
    throw new Error('useUser must be used within UserProvider');
  }
  return value;
}
