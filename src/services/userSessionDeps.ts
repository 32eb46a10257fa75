/**
 * The real services behind the user context. Kept apart from the state machine so that
 * tests can drive the machine with fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { APPLICATION } from '../config/config';
import { networkState } from '../framework/networkState';
import { resetToInitialHome } from '../navigation/rootNavigation';

import * as analytics from './analytics';
import * as api from './api';
import { requiresInitialPhoneLoginForCurrentChannel } from './channelPolicy';
import { uploadPendingNativeCrashLogs } from './crashReporter';
import { getDeviceInfo } from './deviceInfo';
import { privacyConsent } from './privacyConsent';
import { querySystemParamsOnce } from './systemParams';
import type { UserSessionDeps } from './userSession';

export function createUserSessionDeps(): UserSessionDeps {
  return {
    application: APPLICATION,
    storage: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    consent: privacyConsent,
    account: {
      setCurrentUser: api.setCurrentUser,
      createAndUpdateUser: api.createAndUpdateUser,
      loginUserById: api.loginUserById,
      loginBySMS: api.loginBySMS,
      loginByAli: api.loginByAli,
      sendSMSCode: (phoneNumber, countryCode) => api.sendSMSCode(phoneNumber, countryCode),
      updateUserInfo: api.updateUserInfo,
      getUserInfo: api.getUserInfo,
      logoutUser: api.logoutUser,
      unbindPhoneNumber: api.unbindPhoneNumber,
    },
    getDeviceInfo,
    analytics: {
      initializePrivacySdks: analytics.initializePrivacySdks,
      setUmengUser: analytics.setUmengUser,
      clearUmengUser: analytics.clearUmengUser,
      trackEvent: (name) => analytics.trackEvent(name),
      events: analytics.UmengEvents,
      scheduleStoreReview: analytics.scheduleStoreReview,
      cancelStoreReview: analytics.cancelStoreReview,
    },
    querySystemParamsOnce,
    uploadPendingNativeCrashLogs,
    requiresInitialPhoneLoginForCurrentChannel,
    // The wipe reaches the works records and files, whose code comes with the later screens
    // (an account is deleted from the profile, which is among them).
    clearAllLocalRecords: () =>
      import('../navigation/laterScreens').then((module) => module.LATER_SERVICES.clearAllLocalRecords()()),
    resetToInitialHome,
    network: networkState,
  };
}
