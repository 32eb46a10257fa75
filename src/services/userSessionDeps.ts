/**
 * The real services behind the user context. Kept apart from the state machine so that
 * tests can drive the machine with fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { APPLICATION } from '../config/config';
import { getChannel } from '../framework/channel';
import { resetToInitialHome } from '../navigation/rootNavigation';

import * as api from './api';
import { getDeviceInfo } from './deviceInfo';
import type { UserSessionDeps } from './userSession';

const noop = () => undefined;

export function createUserSessionDeps(): UserSessionDeps {
  return {
    application: APPLICATION,
    storage: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    },
    account: {
      setCurrentUser: api.setCurrentUser,
      createAndUpdateUser: api.createAndUpdateUser,
      loginUserById: api.loginUserById,
      loginBySMS: api.loginBySMS,
      loginByAli: api.loginByAli,
      sendSMSCode: (phoneNumber) => api.sendSMSCode(phoneNumber),
      updateUserInfo: api.updateUserInfo,
      getUserInfo: api.getUserInfo,
      logoutUser: api.logoutUser,
      unbindPhoneNumber: api.unbindPhoneNumber,
    },
    getDeviceInfo,
    // Interim stand-ins until the analytics, system-parameter, crash, channel and wipe services land.
    analytics: {
      initializePrivacySdks: async () => ({ umeng: false, bytedance: false }),
      setUmengUser: noop,
      clearUmengUser: noop,
      trackEvent: noop,
      events: { USER_REGISTER: 'user_register', USER_LOGIN: 'user_login', USER_LOGOUT: 'user_logout' },
      scheduleStoreReview: noop,
      cancelStoreReview: noop,
    },
    querySystemParamsOnce: async () => ({}),
    uploadPendingNativeCrashLogs: async () => true,
    requiresInitialPhoneLoginForCurrentChannel: () => getChannel().trim().toLowerCase() === 'oppo',
    clearAllLocalRecords: () => AsyncStorage.clear(),
    resetToInitialHome,
    network: {
      fetch: () => NetInfo.fetch(),
      subscribe: (listener) => NetInfo.addEventListener(listener),
    },
  };
}
