import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import type { AgreementType } from '../components/agreementPages';
import { logger } from '../framework/logger';
import { privacyConsent } from '../services/privacyConsent';

import { useUser } from './UserContext';

export interface AgreementState {
  showPrivacyConsent: boolean;
  showAgreementDetail: boolean;
  agreementType: AgreementType;
  hasAgreedPrivacy: boolean;
  isLoading: boolean;
}

export interface AgreementContextValue extends AgreementState {
  agreePrivacy: () => Promise<void>;
  declinePrivacy: () => Promise<void>;
  openAgreementDetail: (type: AgreementType) => void;
  closeAgreementDetail: () => void;
  checkPrivacyStatus: () => Promise<boolean>;
}

export const INITIAL_AGREEMENT_STATE: AgreementState = Object.freeze({
  showPrivacyConsent: false,
  showAgreementDetail: false,
  agreementType: 'privacy',
  hasAgreedPrivacy: false,
  isLoading: true,
});

const AgreementContext = createContext<AgreementContextValue | undefined>(undefined);

export interface AgreementProviderProps {
  children: ReactNode;
  /** Runs after a successful agree. */
  onAgree?: () => void;
  /** Runs after every decline. */
  onDecline?: () => void;
}

export function AgreementProvider({ children, onAgree, onDecline }: AgreementProviderProps) {
  const [state, setState] = useState<AgreementState>(INITIAL_AGREEMENT_STATE);
  const user = useUser();
  const callbacks = useRef({ onAgree, onDecline });
  useEffect(() => {
    callbacks.current = { onAgree, onDecline };
  }, [onAgree, onDecline]);

  const update = useCallback(
    (patch: Partial<AgreementState>) => setState((previous) => ({ ...previous, ...patch })),
    [],
  );

  const checkPrivacyStatus = useCallback(async () => {
    try {
      const agreed = await privacyConsent.read();
      update({ hasAgreedPrivacy: agreed, showPrivacyConsent: !agreed, isLoading: false });
      return agreed;
    } catch (error) {
      logger.init.error('检查隐私政策状态失败:', error);
      update({ isLoading: false });
      return false;
    }
  }, [update]);

  const agreePrivacy = useCallback(async () => {
    try {
      // The user context has stored it in this agree already; the consent module then writes nothing more.
      await privacyConsent.write();
    } catch (error) {
      logger.init.error('保存隐私同意状态失败:', error);
      return;
    }
    update({ hasAgreedPrivacy: true, showPrivacyConsent: false });
    callbacks.current.onAgree?.();
  }, [update]);

  const { withdrawConsent } = user;
  const declinePrivacy = useCallback(async () => {
    try {
      // The user context removes the stored consent and drops what an agree under way would keep.
      await withdrawConsent();
    } catch (error) {
      logger.init.error('清除隐私同意状态失败:', error);
    }
    update({ hasAgreedPrivacy: false, showPrivacyConsent: true, showAgreementDetail: false });
    callbacks.current.onDecline?.();
  }, [update, withdrawConsent]);

  const openAgreementDetail = useCallback(
    (type: AgreementType) => update({ showAgreementDetail: true, agreementType: type }),
    [update],
  );
  const closeAgreementDetail = useCallback(() => update({ showAgreementDetail: false }), [update]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes only after the store read
    void checkPrivacyStatus();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        void checkPrivacyStatus();
      }
    });
    return () => subscription.remove();
  }, [checkPrivacyStatus]);

  // Follows the user context: when it has loaded without consent (first launch, or consent
  // dropped by an account deletion), the dialog is wanted, whatever the store read said here.
  const userKey = `${user.isLoading}|${user.hasAgreedPrivacy}`;
  const [followedUserKey, setFollowedUserKey] = useState<string | null>(null);
  if (followedUserKey !== userKey) {
    setFollowedUserKey(userKey);
    if (!user.isLoading && !user.hasAgreedPrivacy) {
      setState((previous) => ({
        ...previous,
        hasAgreedPrivacy: false,
        showPrivacyConsent: true,
        showAgreementDetail: false,
        agreementType: 'privacy',
        isLoading: false,
      }));
    }
  }

  const value = useMemo<AgreementContextValue>(
    () => ({ ...state, agreePrivacy, declinePrivacy, openAgreementDetail, closeAgreementDetail, checkPrivacyStatus }),
    [state, agreePrivacy, declinePrivacy, openAgreementDetail, closeAgreementDetail, checkPrivacyStatus],
  );

  return <AgreementContext.Provider value={value}>{children}</AgreementContext.Provider>;
}

export function useAgreement(): AgreementContextValue {
  const value = useContext(AgreementContext);
  if (value === undefined) {
    throw new Error('useAgreement must be used within an AgreementProvider');
  }
  return value;
}
