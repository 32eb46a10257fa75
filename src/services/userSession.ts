/**
 * The user context's state machine: the device account's record, the consent flag, the
 * start-up restore and every account operation. A plain module over injected services so
 * that the provider stays thin and the rules can be driven with fakes.
 */
import { STORAGE_KEYS } from '../config/constants';
import { isRecord } from '../framework/guards';

import { HOME_DIAL_CODE, type ApiEnvelope, type ServerUser, type UserId } from './accountTypes';
import type { PhoneAuthContext } from './api';
import type { DeviceInfo } from './deviceInfo';
import type { PrivacyConsentStore } from './privacyConsent';
import {
  createDefaultUserRecord,
  parseStoredUserRecord,
  readServerUser,
  recordFromBinding,
  recordFromLoginById,
  recordFromRegistration,
  recordFromRefresh,
  recordFromSmsLogin,
  type UserRecord,
} from './userRecord';

/** Where an unreadable stored record is kept before a new registration may replace it. */
export const USER_DATA_BACKUP_KEY = 'userData_BACKUP';

export interface UserSessionState {
  userData: UserRecord;
  isLoading: boolean;
  hasAgreedPrivacy: boolean;
  requiresInitialPhoneLogin: boolean;
}

export interface NetworkSnapshot {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface UserSessionDeps {
  application: string;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  /** The stored privacy consent (privacyConsent.ts). */
  consent: Pick<PrivacyConsentStore, 'read' | 'write' | 'clear'>;
  account: {
    setCurrentUser(id: UserId | null, label?: string): void;
    createAndUpdateUser(fields?: DeviceInfo): Promise<unknown>;
    loginUserById(id: UserId, deviceInfo: DeviceInfo): Promise<unknown>;
    loginBySMS(phoneNumber: string, code: string, context: PhoneAuthContext): Promise<ApiEnvelope>;
    loginByAli(sdkToken: string, userId?: UserId | null): Promise<ApiEnvelope>;
    sendSMSCode(phoneNumber: string, countryCode?: string): Promise<unknown>;
    updateUserInfo(
      fields: { id: UserId; nickName: string } | { id: UserId; headImgData: string },
    ): Promise<ApiEnvelope>;
    getUserInfo(id: UserId): Promise<unknown>;
    logoutUser(id: UserId, registerUuid: string): Promise<unknown>;
    unbindPhoneNumber(id: UserId): Promise<unknown>;
  };
  getDeviceInfo(): Promise<DeviceInfo>;
  analytics: {
    initializePrivacySdks(consent: boolean): Promise<unknown>;
    setUmengUser(id: UserId): void;
    clearUmengUser(): void;
    trackEvent(name: string): void;
    events: { USER_REGISTER: string; USER_LOGIN: string; USER_LOGOUT: string };
    scheduleStoreReview(delaySeconds: number): void;
    cancelStoreReview(): void;
  };
  querySystemParamsOnce(): Promise<unknown>;
  uploadPendingNativeCrashLogs(): Promise<boolean>;
  requiresInitialPhoneLoginForCurrentChannel(): boolean;
  clearAllLocalRecords(): Promise<void>;
  resetToInitialHome(): boolean;
  network: {
    fetch(): Promise<NetworkSnapshot>;
    /** Calls the listener on every change; answers the remover. */
    subscribe(listener: (state: NetworkSnapshot) => void): () => void;
  };
  /** Where the context's lines go; the plain console unless a test listens. */
  log?: Pick<Console, 'info' | 'warn' | 'error'>;
}

export interface UserSession {
  getState(): UserSessionState;
  subscribe(listener: () => void): () => void;
  loadUserData(): Promise<void>;
  agreePrivacyAndInit(): Promise<boolean>;
  /**
   * The person declined: the stored consent goes, and nothing of an agree still under way
   * sticks (its consent, the record of its registration, a network watch). Rejects only when
   * the stored consent cannot be removed, after the rest is done.
   */
  withdrawConsent(): Promise<void>;
  login(phoneNumber: string, code: string): Promise<boolean>;
  logout(): Promise<void>;
  updateNickname(nickname: string): Promise<void>;
  updateAvatar(base64: string): Promise<ApiEnvelope>;
  bindPhone(phoneNumber: string, code: string): Promise<boolean>;
  /**
   * Sends an SMS code to a number. Without a dial code, or with "+86", the number goes to the
   * home country code as the account service reads it; with another dial code ("+852") the
   * code goes to that country and the number is the bare national one.
   */
  sendCode(phoneNumber: string, dialCode?: string): Promise<boolean>;
  refreshUserInfo(): Promise<boolean>;
  register(): Promise<boolean>;
  unbindPhone(): Promise<boolean>;
  bindPhoneByOnePass(token: string): Promise<boolean>;
  /** Stops the network watch; the provider calls it when it goes. */
  dispose(): void;
}

/** Offline at consent: the device says it is not connected, or the internet is not reachable. */
function isOffline(state: NetworkSnapshot): boolean {
  // A connection or reachability not yet known does not hold the registration back.
  return state.isConnected === false || state.isInternetReachable === false;
}

/** A report of a connection while waiting: connected, and reachability not false. */
function isReachable(state: NetworkSnapshot): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function replyCode(reply: ApiEnvelope | null | undefined): string {
  return reply === null || reply === undefined ? '' : String(reply.code);
}

export function createUserSession(deps: UserSessionDeps): UserSession {
  const log = deps.log ?? console;
  const { account, analytics } = deps;
  const defaultRecord = () => createDefaultUserRecord(deps.application);

  let state: UserSessionState = {
    userData: defaultRecord(),
    isLoading: true,
    hasAgreedPrivacy: false,
    requiresInitialPhoneLogin: false,
  };
  const listeners = new Set<() => void>();
  // Cells that steps after a wait read, so that they never act on an older value.
  let latestRecord = state.userData;
  let consentCell = false;
  let backlogStarted = false;
  let loadStarted: Promise<void> | null = null;
  // Raised by every withdrawal of consent: a step begun under an older value drops its result.
  let consentRound = 0;
  let registration: { round: number; done: Promise<void> } | null = null;
  let stopNetworkWatch: (() => void) | null = null;

  function setState(patch: Partial<UserSessionState>): void {
    state = { ...state, ...patch };
    for (const listener of listeners) {
      listener();
    }
  }

  function publish(record: UserRecord): void {
    const previousId = latestRecord.id;
    latestRecord = record;
    setState({ userData: record });
    if (record.id !== null && record.id !== previousId) {
      onUserIdKnown(record.id);
    }
  }

  function onUserIdKnown(id: UserId): void {
    analytics.setUmengUser(id);
    if (state.requiresInitialPhoneLogin) {
      setState({ requiresInitialPhoneLogin: false });
    }
    deps.querySystemParamsOnce().catch((error: unknown) => log.warn('[UserContext] 获取系统参数失败:', error));
  }

  function setConsent(value: boolean): void {
    consentCell = value;
    setState({ hasAgreedPrivacy: value });
  }

  function uploadPendingNativeCrashLogsOnce(id: UserId | null): void {
    if (id === null || backlogStarted) {
      return;
    }
    backlogStarted = true;
    deps.uploadPendingNativeCrashLogs().then(
      (done) => {
        if (!done) {
          backlogStarted = false;
        }
      },
      () => {
        backlogStarted = false;
      },
    );
  }

  /** Stores and publishes a record. A failed write is logged; the record is still published. */
  async function saveUserData(record: UserRecord): Promise<void> {
    try {
      await deps.storage.setItem(STORAGE_KEYS.USER_DATA, JSON.stringify(record));
    } catch (error) {
      log.error('Failed to save user data:', error);
    }
    publish(record);
  }

  function startSystemParams(failureLine: string): void {
    deps.querySystemParamsOnce().catch((error: unknown) => log.warn(failureLine, error));
  }

  async function runAutoRegister(round: number): Promise<void> {
    const withdrawn = () => round !== consentRound;
    try {
      await analytics.initializePrivacySdks(consentCell);
      log.info('App启动，开始自动注册...');
      const deviceInfo = await deps.getDeviceInfo();
      const user = readServerUser(await account.createAndUpdateUser(deviceInfo));
      if (user === null) {
        return;
      }
      if (withdrawn()) {
        log.info('隐私政策同意已撤回，不保存这次注册的结果');
        return;
      }
      const record = recordFromRegistration(user, deps.application);
      account.setCurrentUser(record.id, record.label);
      await saveUserData(record);
      if (withdrawn()) {
        // Declined while the record was being written: it goes again.
        await forgetRecord(record);
        return;
      }
      if (record.id !== null) {
        analytics.setUmengUser(record.id);
      }
      analytics.trackEvent(analytics.events.USER_REGISTER);
      uploadPendingNativeCrashLogsOnce(record.id);
      log.info('自动注册成功:', record.id, record.nickname);
      startSystemParams('[UserContext] 自动注册后获取系统参数失败:');
      analytics.scheduleStoreReview(120);
    } catch (error) {
      log.error('自动注册失败:', error);
    }
  }

  /**
   * One automatic registration at a time: a second caller joins the one under way, unless
   * consent was withdrawn since it began (its result is dropped, so a new one starts).
   */
  function autoRegisterOnStart(): Promise<void> {
    if (registration === null || registration.round !== consentRound) {
      const current = { round: consentRound, done: Promise.resolve() };
      current.done = runAutoRegister(current.round).finally(() => {
        if (registration === current) {
          registration = null;
        }
      });
      registration = current;
    }
    return registration.done;
  }

  /** Takes back a record stored by a registration whose consent was withdrawn meanwhile. */
  async function forgetRecord(record: UserRecord): Promise<void> {
    try {
      await deps.storage.removeItem(STORAGE_KEYS.USER_DATA);
    } catch (error) {
      log.error('撤回同意后删除注册记录失败:', error);
    }
    if (latestRecord === record) {
      latestRecord = defaultRecord();
      setState({ userData: latestRecord });
      account.setCurrentUser(null, '');
      analytics.clearUmengUser();
    }
  }

  async function autoLoginWithId(id: UserId): Promise<void> {
    try {
      await analytics.initializePrivacySdks(consentCell);
      analytics.setUmengUser(id);
      const deviceInfo = await deps.getDeviceInfo();
      const reply = await account.loginUserById(id, deviceInfo);
      if (reply === null || reply === undefined) {
        return;
      }
      const user = readServerUser(reply);
      if (user === null) {
        // Not a user: replacing the record would make the device forget its account.
        log.warn('自动登录返回的数据缺少用户ID，保留本地记录:', reply);
        return;
      }
      const record = recordFromLoginById(user, deps.application);
      account.setCurrentUser(record.id, record.label);
      await saveUserData(record);
      uploadPendingNativeCrashLogsOnce(record.id);
    } catch (error) {
      log.error('自动登录失败:', error);
    }
  }

  function watchNetworkForRegistration(): void {
    if (stopNetworkWatch !== null) {
      return;
    }
    let done = false;
    let remove: (() => void) | null = null;
    const stop = () => {
      done = true;
      remove?.();
      if (stopNetworkWatch === stop) {
        stopNetworkWatch = null;
      }
    };
    stopNetworkWatch = stop;
    remove = deps.network.subscribe((snapshot) => {
      if (done) {
        return;
      }
      if (!consentCell || latestRecord.id !== null) {
        stop();
      } else if (isReachable(snapshot)) {
        stop();
        void autoRegisterOnStart();
      }
    });
    // The listener may have been called, and stopped the watch, during the subscription.
    if (done) {
      remove();
    }
  }

  /**
   * The stored record. Text that gives no record is first copied to the backup key, so that
   * the registration that replaces it loses no account. `replaceable` is false when that copy
   * failed; `failure` is the parse error of text that is not JSON.
   */
  async function readStoredRecord(
    raw: string | null,
  ): Promise<{ record: UserRecord | null; replaceable: boolean; failure: unknown }> {
    let record: UserRecord | null = null;
    let failure: unknown = null;
    try {
      record = parseStoredUserRecord(raw, deps.application);
    } catch (error) {
      failure = error;
    }
    let replaceable = true;
    if (raw !== null && raw.trim() !== '' && record === null) {
      try {
        await deps.storage.setItem(USER_DATA_BACKUP_KEY, raw);
        log.warn('本地用户记录无法读取，原始内容已备份:', { key: USER_DATA_BACKUP_KEY, length: raw.length });
      } catch (error) {
        replaceable = false;
        log.error('本地用户记录备份失败，本次不注册新账号:', error);
      }
    }
    return { record, replaceable, failure };
  }

  async function loadUserData(): Promise<void> {
    // False while an unreadable record could not be backed up: no registration may replace it.
    let replaceable = true;
    try {
      // While a wipe is still owed, whatever consent the store holds is the deleted account's.
      const consent = (await finishPendingWipe()) ? false : await deps.consent.read();
      setConsent(consent);
      if (!consent) {
        log.info('用户尚未同意隐私政策，等待用户确认...');
      } else {
        const read = await readStoredRecord(await deps.storage.getItem(STORAGE_KEYS.USER_DATA));
        replaceable = read.replaceable;
        if (read.failure !== null) {
          throw read.failure;
        }
        const stored = read.record;
        if (stored !== null) {
          account.setCurrentUser(stored.id, stored.label);
          publish(stored);
          uploadPendingNativeCrashLogsOnce(stored.id);
        }
        if (stored !== null && stored.id !== null) {
          setState({ requiresInitialPhoneLogin: false });
          await autoLoginWithId(stored.id);
        } else if (deps.requiresInitialPhoneLoginForCurrentChannel()) {
          setState({ requiresInitialPhoneLogin: true });
          await analytics.initializePrivacySdks(true);
        } else if (replaceable) {
          await autoRegisterOnStart();
        }
      }
    } catch (error) {
      log.error('Failed to load user data:', error);
      if (consentCell) {
        if (deps.requiresInitialPhoneLoginForCurrentChannel()) {
          setState({ requiresInitialPhoneLogin: true });
        } else if (replaceable) {
          await autoRegisterOnStart();
        }
      }
    }
    setState({ isLoading: false });
  }

  async function agreePrivacyAndInit(): Promise<boolean> {
    log.info('用户同意隐私政策，开始初始化...');
    const round = consentRound;
    const withdrawn = () => round !== consentRound;
    try {
      // Before anything of the new consent is stored, the wipe owed by a deletion is tried once more.
      const wipeOwed = await finishPendingWipe();
      if (withdrawn()) {
        return false;
      }
      await deps.consent.write();
      if (withdrawn()) {
        return false;
      }
      if (wipeOwed) {
        await giveUpOwedWipe();
      }
      setConsent(true);
      await analytics.initializePrivacySdks(true);
      if (withdrawn()) {
        return false;
      }
      if (deps.requiresInitialPhoneLoginForCurrentChannel() && latestRecord.id === null) {
        setState({ requiresInitialPhoneLogin: true });
        return true;
      }
      const network = await deps.network.fetch();
      if (withdrawn()) {
        return false;
      }
      if (isOffline(network)) {
        log.info('[UserContext] 当前无网络，等待网络恢复后自动注册');
        watchNetworkForRegistration();
        return false;
      }
    } catch (error) {
      log.error('同意隐私政策并初始化失败:', error);
      return false;
    }
    await autoRegisterOnStart();
    if (withdrawn()) {
      return false;
    }
    log.info('隐私政策同意并初始化完成');
    return true;
  }

  async function withdrawConsent(): Promise<void> {
    consentRound += 1;
    setConsent(false);
    stopNetworkWatch?.();
    if (state.requiresInitialPhoneLogin && latestRecord.id === null) {
      setState({ requiresInitialPhoneLogin: false });
    }
    await deps.consent.clear();
  }

  function requireCurrentId(message: string): UserId {
    const id = latestRecord.id;
    if (id === null) {
      throw new Error(message);
    }
    return id;
  }

  function readPhoneReply(reply: ApiEnvelope, failure: string): ServerUser {
    if (replyCode(reply) !== '0' || !isRecord(reply.obj)) {
      throw new Error(failure);
    }
    return reply.obj as ServerUser;
  }

  async function login(phoneNumber: string, code: string): Promise<boolean> {
    try {
      const deviceInfo = await deps.getDeviceInfo();
      const reply = await account.loginBySMS(phoneNumber, code, { type: 'registration', deviceInfo });
      const user = readPhoneReply(reply, '登录失败');
      if (readServerUser(user) === null) {
        throw new Error('登录失败');
      }
      const record = recordFromSmsLogin(latestRecord, user, phoneNumber);
      account.setCurrentUser(record.id, record.label);
      await saveUserData(record);
      if (record.id !== null) {
        analytics.setUmengUser(record.id);
      }
      analytics.trackEvent(analytics.events.USER_LOGIN);
      uploadPendingNativeCrashLogsOnce(record.id);
      analytics.scheduleStoreReview(120);
      return true;
    } catch (error) {
      log.error('登录失败:', error);
      throw error;
    }
  }

  async function bindWith(reply: Promise<ApiEnvelope>, failure: string, phoneNumber?: string): Promise<boolean> {
    const user = readPhoneReply(await reply, failure);
    const current = latestRecord;
    const record = recordFromBinding(current, user, phoneNumber);
    account.setCurrentUser(user.id ?? current.id, record.label);
    await saveUserData(record);
    return true;
  }

  async function bindPhone(phoneNumber: string, code: string): Promise<boolean> {
    try {
      const id = requireCurrentId('用户初始化未完成，请稍后重试');
      const current = latestRecord;
      return await bindWith(
        account.loginBySMS(phoneNumber, code, {
          type: 'binding',
          userId: id,
          label: current.label,
          registerUuid: current.registerUuid,
        }),
        '绑定失败',
        phoneNumber,
      );
    } catch (error) {
      log.error('绑定手机号失败:', error);
      throw error;
    }
  }

  async function bindPhoneByOnePass(token: string): Promise<boolean> {
    try {
      return await bindWith(account.loginByAli(token, latestRecord.id), '一键登录绑定失败');
    } catch (error) {
      log.error('一键登录绑定手机号失败:', error);
      throw error;
    }
  }

  async function sendCode(phoneNumber: string, dialCode?: string): Promise<boolean> {
    if (dialCode === undefined) {
      await account.sendSMSCode(phoneNumber);
    } else if (dialCode === HOME_DIAL_CODE) {
      await account.sendSMSCode(`${HOME_DIAL_CODE}${phoneNumber}`);
    } else {
      await account.sendSMSCode(phoneNumber, dialCode.replace(/^\+/, ''));
    }
    return true;
  }

  async function refreshUserInfo(): Promise<boolean> {
    const id = latestRecord.id;
    if (id === null) {
      log.info('无用户ID，无法刷新用户信息');
      return false;
    }
    try {
      const reply = await account.getUserInfo(id);
      if (reply === null || reply === undefined) {
        return false;
      }
      const user = readServerUser(reply);
      if (user === null) {
        log.warn('刷新返回的数据缺少用户ID，保留本地记录:', reply);
        return false;
      }
      const record = recordFromRefresh(latestRecord, user);
      account.setCurrentUser(record.id, record.label);
      await saveUserData(record);
      if (record.id !== null) {
        analytics.setUmengUser(record.id);
      }
      analytics.trackEvent(analytics.events.USER_REGISTER);
      return true;
    } catch (error) {
      log.error('刷新用户信息失败:', error);
      throw error;
    }
  }

  async function register(): Promise<boolean> {
    try {
      log.info('开始注册...');
      const deviceInfo = await deps.getDeviceInfo();
      const user = readServerUser(await account.createAndUpdateUser(deviceInfo));
      if (user === null) {
        throw new Error('注册失败');
      }
      const record = recordFromRegistration(user, deps.application);
      account.setCurrentUser(record.id, record.label);
      await saveUserData(record);
      uploadPendingNativeCrashLogsOnce(record.id);
      log.info('注册成功:', record.id, record.nickname);
      startSystemParams('[UserContext] 手动注册后获取系统参数失败:');
      return true;
    } catch (error) {
      log.error('注册失败:', error);
      throw error;
    }
  }

  async function updateNickname(nickname: string): Promise<void> {
    try {
      const id = requireCurrentId('用户未登录');
      await account.updateUserInfo({ id, nickName: nickname });
      await saveUserData({ ...latestRecord, nickname });
    } catch (error) {
      log.error('更新昵称失败:', error);
      throw error;
    }
  }

  async function updateAvatar(base64: string): Promise<ApiEnvelope> {
    try {
      const id = requireCurrentId('用户未登录');
      const reply = await account.updateUserInfo({ id, headImgData: base64 });
      const url = isRecord(reply?.obj) ? reply.obj.headImgUrl : undefined;
      if (typeof url === 'string' && url !== '') {
        await saveUserData({ ...latestRecord, avatar: url, headImgUrl: url });
      }
      return reply;
    } catch (error) {
      log.error('更新头像失败:', error);
      throw error;
    }
  }

  async function unbindPhone(): Promise<boolean> {
    try {
      const id = requireCurrentId('用户未登录');
      await account.unbindPhoneNumber(id);
      await saveUserData({ ...latestRecord, phoneNumber: null });
      return true;
    } catch (error) {
      log.error('解绑手机号失败:', error);
      throw error;
    }
  }

  /** The registration id of the account to delete: the record's, else the server's. */
  async function resolveRegisterUuid(id: UserId, known: string | null): Promise<string> {
    if (known) {
      return known;
    }
    const user = readServerUser(await account.getUserInfo(id));
    const fromServer = user?.registerUuid;
    if (typeof fromServer === 'string' && fromServer !== '') {
      return fromServer;
    }
    // Wiping the device while the server keeps the account would orphan it.
    throw new Error('注销失败');
  }

  async function logout(): Promise<void> {
    const current = latestRecord;
    if (current.id !== null) {
      const registerUuid = await resolveRegisterUuid(current.id, current.registerUuid);
      await account.logoutUser(current.id, registerUuid);
    }
    analytics.trackEvent(analytics.events.USER_LOGOUT);
    analytics.cancelStoreReview();
    analytics.clearUmengUser();
    setConsent(false);
    stopNetworkWatch?.();
    latestRecord = defaultRecord();
    setState({ userData: latestRecord, requiresInitialPhoneLogin: false });
    backlogStarted = false;
    account.setCurrentUser(null, '');
    // The account is gone on the server: from here the deletion has happened, whatever the
    // device does. The mark goes in first, so that a wipe that fails is done at the next start;
    // the wipe removes it only once the store, the works records and the pictures are all cleared.
    await markLocalWipePending();
    await wipeLocalRecords('注销后清理本地数据失败，将在下次启动时重试:');
    deps.resetToInitialHome();
  }

  async function markLocalWipePending(): Promise<void> {
    try {
      await deps.storage.setItem(STORAGE_KEYS.PENDING_LOCAL_WIPE, '1');
    } catch (error) {
      log.warn('记录待清理标记失败:', error);
    }
  }

  /** Runs the local wipe; a failure is logged, never thrown: the mark keeps it owed. */
  async function wipeLocalRecords(failureLine: string): Promise<boolean> {
    try {
      await deps.clearAllLocalRecords();
      return true;
    } catch (error) {
      log.error(failureLine, error);
      return false;
    }
  }

  async function readWipeMark(): Promise<string | null> {
    try {
      return await deps.storage.getItem(STORAGE_KEYS.PENDING_LOCAL_WIPE);
    } catch (error) {
      log.warn('读取待清理标记失败:', error);
      return null;
    }
  }

  /**
   * A wipe owed by an account deletion (of an earlier run, or of this one when it failed), done
   * before the store is read and before a new consent is stored. Answers whether it is still owed.
   */
  async function finishPendingWipe(): Promise<boolean> {
    if ((await readWipeMark()) === null) {
      return false;
    }
    log.info('上次注销账户的本地数据尚未清理，现在清理');
    await wipeLocalRecords('重试清理本地数据失败:');
    return (await readWipeMark()) !== null;
  }

  /**
   * Consent is given again while the old wipe still fails: from here the device holds the new
   * consent's data, which a later retry of the old wipe would take with it, so it is dropped.
   */
  async function giveUpOwedWipe(): Promise<void> {
    log.warn('注销账户后的本地数据仍未清理干净；已重新同意隐私政策，不再重试，以免清除新数据');
    try {
      await deps.storage.removeItem(STORAGE_KEYS.PENDING_LOCAL_WIPE);
    } catch (error) {
      log.warn('移除待清理标记失败:', error);
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loadUserData() {
      loadStarted ??= loadUserData();
      return loadStarted;
    },
    agreePrivacyAndInit,
    withdrawConsent,
    login,
    logout,
    updateNickname,
    updateAvatar,
    bindPhone,
    sendCode,
    refreshUserInfo,
    register,
    unbindPhone,
    bindPhoneByOnePass,
    dispose() {
      stopNetworkWatch?.();
      listeners.clear();
    },
  };
}
