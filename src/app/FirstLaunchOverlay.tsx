import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { AgreementWebViewModal } from '../components/AgreementWebViewModal';
import { PrivacyConsentModal } from '../components/PrivacyConsentModal';
import { useAgreement } from '../contexts/AgreementContext';
import { useSplash } from '../contexts/SplashContext';
import { useTheme } from '../contexts/ThemeContext';
import { useUser } from '../contexts/UserContext';
import { appExit } from '../framework/appExit';
import { firstViewDrawn } from '../framework/pageSplash';
import { openRequiredInitialPhoneLogin } from '../navigation/rootNavigation';
import { readAccountRequestTimeoutSetting } from '../services/api';

import { runAgreeSequence } from './consentAgreement';

/** How often the required phone login is tried again while the navigation is not ready. */
export const PHONE_LOGIN_RETRY_MS = 50;

/** Hides the screens behind it; on a first launch it is what the splash gives way to. */
function FirstLaunchMask({ color }: { color: string }) {
  useLayoutEffect(() => {
    firstViewDrawn('firstLaunchMask');
  }, []);
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: color }]} testID="first-launch-mask" />;
}

/**
 * Drawn above the navigation: masks the screens until consent is given, shows the consent
 * dialog and the agreement pages, ends the app on decline, and opens the required phone
 * login on a channel that demands one.
 */
export function FirstLaunchOverlay() {
  const { splashFinished } = useSplash();
  const agreement = useAgreement();
  const { theme } = useTheme();
  const { agreePrivacyAndInit, isLoading: userLoading, requiresInitialPhoneLogin } = useUser();

  const declining = useRef(false);
  const agreeing = useRef(false);
  // The agree under way; a decline aborts it, so that nothing of it sticks.
  const agreeAttempt = useRef<AbortController | null>(null);
  // Shown on the agree button from the tap until the dialog closes.
  const [agreeBusy, setAgreeBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The required phone login has been opened; cleared whenever the requirement clears.
  const [opened, setOpened] = useState(false);
  if (opened && !requiresInitialPhoneLogin) {
    setOpened(false);
  }

  // A decline after the app has come back to the foreground must work again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        declining.current = false;
      }
    });
    return () => subscription.remove();
  }, []);

  const { hasAgreedPrivacy, isLoading: agreementLoading, agreePrivacy, declinePrivacy } = agreement;

  // Ready to open: consent given and both contexts loaded behind a hidden splash. Until the
  // reset succeeds the login is pending and the mask stays.
  const loginWanted =
    requiresInitialPhoneLogin && splashFinished && !agreementLoading && hasAgreedPrivacy && !userLoading;
  const pending = loginWanted && !opened;

  useEffect(() => {
    if (!pending) {
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (openRequiredInitialPhoneLogin()) {
        setOpened(true);
      } else {
        timer = setTimeout(attempt, PHONE_LOGIN_RETRY_MS);
      }
    };
    attempt();
    return () => clearTimeout(timer);
  }, [pending]);

  const onAgree = useCallback(async () => {
    // A second tap while the first agree runs would register the device twice.
    if (agreeing.current) {
      return;
    }
    agreeing.current = true;
    setAgreeBusy(true);
    const attempt = new AbortController();
    agreeAttempt.current = attempt;
    try {
      await runAgreeSequence({
        agreePrivacyAndInit,
        agreePrivacy,
        timeoutMs: readAccountRequestTimeoutSetting(),
        signal: attempt.signal,
      });
    } finally {
      if (agreeAttempt.current === attempt) {
        agreeAttempt.current = null;
      }
      agreeing.current = false;
      if (mounted.current) {
        setAgreeBusy(false);
      }
    }
  }, [agreePrivacyAndInit, agreePrivacy]);

  const onDecline = useCallback(async () => {
    if (declining.current) {
      return;
    }
    declining.current = true;
    // Declined while the agree still waits for the registration: the decline is the last word.
    agreeAttempt.current?.abort();
    await declinePrivacy();
    appExit.exitApp();
  }, [declinePrivacy]);

  const { openAgreementDetail, closeAgreementDetail } = agreement;
  const onViewTerms = useCallback(() => openAgreementDetail('terms'), [openAgreementDetail]);
  const onViewPrivacy = useCallback(() => openAgreementDetail('privacy'), [openAgreementDetail]);

  const masked = splashFinished && ((!agreementLoading && !hasAgreedPrivacy) || pending);

  return (
    <>
      {masked ? <FirstLaunchMask color={theme.bg.primary} /> : null}
      <PrivacyConsentModal
        visible={agreement.showPrivacyConsent && !agreementLoading && splashFinished}
        onAgree={onAgree}
        agreeBusy={agreeBusy}
        onDecline={onDecline}
        onViewTerms={onViewTerms}
        onViewPrivacy={onViewPrivacy}
      />
      <AgreementWebViewModal
        visible={agreement.showAgreementDetail}
        type={agreement.agreementType}
        onClose={closeAgreementDetail}
      />
    </>
  );
}
