import type { ApiEnvelope } from '../accountTypes';
import type { DeviceInfo } from '../deviceInfo';
import { createPrivacyConsentStore } from '../privacyConsent';
import { createUserSession, USER_DATA_BACKUP_KEY, type NetworkSnapshot, type UserSessionDeps } from '../userSession';

type Store = Map<string, string>;

function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Fakes of every service the session calls, with the store as a plain map. */
function setup(options: { stored?: Record<string, string>; phoneChannel?: boolean; online?: boolean } = {}) {
  const store: Store = new Map(Object.entries(options.stored ?? {}));
  const networkListeners = new Set<(state: NetworkSnapshot) => void>();
  const lines: { level: string; message: string; values: unknown[] }[] = [];
  const line =
    (level: string) =>
    (message: string, ...values: unknown[]) =>
      lines.push({ level, message, values });
  const device = { registerUuid: 'device-1', language: 'zh_CN' } as unknown as DeviceInfo;
  const storage = {
    getItem: jest.fn(async (key: string) => store.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
  const consent = createPrivacyConsentStore(storage);
  const deps = {
    application: 'APP',
    storage,
    consent,
    account: {
      setCurrentUser: jest.fn(),
      createAndUpdateUser: jest.fn(async () => ({ id: 101, registerUuid: 'device-1', label: 'L1' }) as unknown),
      loginUserById: jest.fn(
        async (id: string | number) => ({ id, nickName: '老用户', registerUuid: 'device-1' }) as unknown,
      ),
      loginBySMS: jest.fn(async () => ({ code: '0', obj: { id: 202, label: 'L2' } }) as ApiEnvelope),
      loginByAli: jest.fn(async () => ({ code: '0', obj: { id: 101, phoneNumber: '13800000000' } }) as ApiEnvelope),
      sendSMSCode: jest.fn(async () => ({ code: '0' })),
      updateUserInfo: jest.fn(async () => ({ code: '0' }) as ApiEnvelope),
      getUserInfo: jest.fn(async (id: string | number) => ({ id, registerUuid: 'device-1' }) as unknown),
      logoutUser: jest.fn(async () => true),
      unbindPhoneNumber: jest.fn(async () => ({ code: '0' })),
    },
    getDeviceInfo: jest.fn(async () => device),
    analytics: {
      initializePrivacySdks: jest.fn(async () => ({ umeng: false, bytedance: false })),
      setUmengUser: jest.fn(),
      clearUmengUser: jest.fn(),
      trackEvent: jest.fn(),
      events: { USER_REGISTER: 'user_register', USER_LOGIN: 'user_login', USER_LOGOUT: 'user_logout' },
      scheduleStoreReview: jest.fn(),
      cancelStoreReview: jest.fn(),
    },
    querySystemParamsOnce: jest.fn(async () => ({})),
    uploadPendingNativeCrashLogs: jest.fn(async (): Promise<boolean> => true),
    requiresInitialPhoneLoginForCurrentChannel: jest.fn(() => options.phoneChannel === true),
    // As the real wipe: everything goes, the pending-wipe mark last.
    clearAllLocalRecords: jest.fn(async () => {
      store.clear();
      consent.forget();
    }),
    resetToInitialHome: jest.fn(() => true),
    network: {
      fetch: jest.fn(async (): Promise<NetworkSnapshot> => ({
        isConnected: options.online !== false,
        isInternetReachable: null,
      })),
      subscribe: jest.fn((listener: (state: NetworkSnapshot) => void) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      }),
    },
    log: { info: line('info'), warn: line('warn'), error: line('error') },
  } satisfies UserSessionDeps;
  const session = createUserSession(deps);
  const serverCalls = () =>
    Object.entries(deps.account)
      .filter(([name]) => name !== 'setCurrentUser')
      .reduce((sum, [, fn]) => sum + (fn as jest.Mock).mock.calls.length, 0);
  const announceNetwork = (state: NetworkSnapshot) => [...networkListeners].forEach((l) => l(state));
  return { deps, session, store, lines, serverCalls, announceNetwork, networkListeners };
}

const CONSENT = { privacyAgreed: 'true' };
const storedUser = (fields: Record<string, unknown>) =>
  JSON.stringify({ nickname: '老用户', isLoggedIn: true, ...fields });

/** A start with consent and a stored account whose login by id fails, so the stored record stays. */
async function signedIn(fields: Record<string, unknown>) {
  const context = setup({ stored: { ...CONSENT, userData: storedUser(fields) } });
  context.deps.account.loginUserById.mockResolvedValueOnce(null);
  await context.session.loadUserData();
  return context;
}

describe('start-up restore', () => {
  it('without consent reads only the store and sends nothing', async () => {
    const { session, serverCalls, deps } = setup({ stored: { userData: storedUser({ id: 7 }) } });
    await session.loadUserData();
    expect(serverCalls()).toBe(0);
    expect(deps.analytics.initializePrivacySdks).not.toHaveBeenCalled();
    expect(session.getState()).toMatchObject({ isLoading: false, hasAgreedPrivacy: false });
    expect(session.getState().userData).toMatchObject({ id: null, nickname: '未登录' });
  });

  it.each(['false', 'TRUE', 'yes', ''])('takes the stored consent %p as not given', async (value) => {
    const { session, serverCalls } = setup({ stored: { privacyAgreed: value } });
    await session.loadUserData();
    expect(session.getState().hasAgreedPrivacy).toBe(false);
    expect(serverCalls()).toBe(0);
  });

  it('logs in again by the stored id and keeps loading until the login has ended', async () => {
    const { session, deps } = setup({ stored: { ...CONSENT, userData: storedUser({ id: 7, label: 'x y' }) } });
    let finishLogin: (value: unknown) => void = () => undefined;
    deps.account.loginUserById.mockImplementationOnce(() => new Promise((resolve) => (finishLogin = resolve)));
    const loading = session.loadUserData();
    await flush();
    expect(deps.account.setCurrentUser).toHaveBeenCalledWith(7, 'x y');
    expect(session.getState()).toMatchObject({ isLoading: true, userData: { id: 7 } });
    finishLogin({ id: 7, nickName: '', label: 'L7' });
    await loading;
    expect(deps.account.loginUserById).toHaveBeenCalledWith(7, { registerUuid: 'device-1', language: 'zh_CN' });
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
    expect(session.getState()).toMatchObject({ isLoading: false, userData: { id: 7, nickname: '用户', label: 'L7' } });
    expect(deps.account.setCurrentUser).toHaveBeenLastCalledWith(7, 'L7');
  });

  it.each([
    ['a failed login (null)', null],
    ['a 2xx reply without a user id', { code: '0', reason: 'ok' }],
    ['a 2xx reply whose id is empty', { id: '', nickName: '别人' }],
  ])('keeps the stored record after %s', async (_case, reply) => {
    const { session, deps, store } = setup({
      stored: { ...CONSENT, userData: storedUser({ id: 7, phoneNumber: '138' }) },
    });
    deps.account.loginUserById.mockResolvedValueOnce(reply);
    await session.loadUserData();
    expect(session.getState().userData).toMatchObject({ id: 7, nickname: '老用户', phoneNumber: '138' });
    expect(JSON.parse(store.get('userData')!)).toMatchObject({ id: 7 });
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{broken'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('backs the stored record up, then registers the device, when it is %s', async (_case, text) => {
    const { session, deps, store } = setup({ stored: { ...CONSENT, userData: text } });
    await session.loadUserData();
    expect(store.get(USER_DATA_BACKUP_KEY)).toBe(text);
    const backup =
      deps.storage.setItem.mock.invocationCallOrder[
        deps.storage.setItem.mock.calls.findIndex(([key]) => key === USER_DATA_BACKUP_KEY)
      ];
    expect(backup).toBeLessThan(deps.account.createAndUpdateUser.mock.invocationCallOrder[0]);
    expect(deps.account.createAndUpdateUser).toHaveBeenCalledTimes(1);
    expect(session.getState().userData).toMatchObject({ id: 101, nickname: '新用户', isLoggedIn: true });
  });

  it('registers nothing over an unreadable record that could not be backed up', async () => {
    const { session, deps, store } = setup({ stored: { ...CONSENT, userData: '{"id":7,' } });
    deps.storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await session.loadUserData();
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
    expect(store.get('userData')).toBe('{"id":7,');
    expect(session.getState().isLoading).toBe(false);
  });

  it('backs up nothing for a readable record or an empty one', async () => {
    for (const text of [storedUser({ id: 7 }), '']) {
      const { session, store } = setup({ stored: { ...CONSENT, userData: text } });
      await session.loadUserData();
      expect(store.has(USER_DATA_BACKUP_KEY)).toBe(false);
    }
  });

  it('asks for the phone login first on a channel that demands it, without registering', async () => {
    const { session, deps } = setup({ stored: CONSENT, phoneChannel: true });
    await session.loadUserData();
    expect(session.getState()).toMatchObject({ requiresInitialPhoneLogin: true, isLoading: false });
    expect(deps.analytics.initializePrivacySdks).toHaveBeenCalledWith(true);
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
  });
});

describe('consent', () => {
  it('stores the consent, registers the device once and publishes the new user', async () => {
    const { session, deps, store } = setup();
    await session.loadUserData();
    await expect(session.agreePrivacyAndInit()).resolves.toBe(true);
    expect(store.get('privacyAgreed')).toBe('true');
    expect(deps.analytics.initializePrivacySdks).toHaveBeenCalledWith(true);
    expect(deps.account.createAndUpdateUser).toHaveBeenCalledWith({ registerUuid: 'device-1', language: 'zh_CN' });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('user_register');
    expect(deps.account.setCurrentUser).toHaveBeenLastCalledWith(101, 'L1');
    expect(JSON.parse(store.get('userData')!)).toMatchObject({ id: 101, nickname: '新用户', registerUuid: 'device-1' });
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: true, userData: { id: 101 } });
    expect(deps.querySystemParamsOnce).toHaveBeenCalled();
  });

  it('runs one registration for two agree calls that overlap', async () => {
    const { session, deps } = setup();
    await session.loadUserData();
    await Promise.all([session.agreePrivacyAndInit(), session.agreePrivacyAndInit()]);
    expect(deps.account.createAndUpdateUser).toHaveBeenCalledTimes(1);
  });

  it('on a phone-login channel marks the login as required and registers nothing', async () => {
    const { session, deps } = setup({ phoneChannel: true });
    await session.loadUserData();
    await expect(session.agreePrivacyAndInit()).resolves.toBe(true);
    expect(session.getState().requiresInitialPhoneLogin).toBe(true);
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
  });

  it('offline: resolves false, then registers once when the network comes back', async () => {
    const { session, deps, announceNetwork, networkListeners } = setup({ online: false });
    await session.loadUserData();
    await expect(session.agreePrivacyAndInit()).resolves.toBe(false);
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
    announceNetwork({ isConnected: true, isInternetReachable: false });
    await flush();
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
    announceNetwork({ isConnected: true, isInternetReachable: null });
    announceNetwork({ isConnected: true, isInternetReachable: true });
    await flush();
    expect(deps.account.createAndUpdateUser).toHaveBeenCalledTimes(1);
    expect(networkListeners.size).toBe(0);
    expect(session.getState().userData.id).toBe(101);
  });

  it('a connection state not yet known registers at once', async () => {
    const { session, deps } = setup();
    deps.network.fetch.mockResolvedValueOnce({ isConnected: null, isInternetReachable: null });
    await session.loadUserData();
    await expect(session.agreePrivacyAndInit()).resolves.toBe(true);
    expect(deps.account.createAndUpdateUser).toHaveBeenCalledTimes(1);
    expect(deps.network.subscribe).not.toHaveBeenCalled();
  });

  it('offline: no registration once the account is deleted before the network returns', async () => {
    const { session, deps, announceNetwork } = setup({ online: false });
    await session.loadUserData();
    await session.agreePrivacyAndInit();
    await session.logout();
    announceNetwork({ isConnected: true });
    await flush();
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
  });

  it('a failed consent write resolves false and registers nothing', async () => {
    const { session, deps, lines } = setup();
    deps.storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(session.agreePrivacyAndInit()).resolves.toBe(false);
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
    expect(lines).toContainEqual(expect.objectContaining({ level: 'error', message: '同意隐私政策并初始化失败:' }));
  });

  it('publishes a new user even when storing it fails, and logs the failure', async () => {
    const { session, deps, lines } = setup();
    deps.storage.setItem.mockImplementation(async (key: string) => {
      if (key === 'userData') {
        throw new Error('quota');
      }
    });
    await session.agreePrivacyAndInit();
    expect(session.getState().userData.id).toBe(101);
    expect(lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'Failed to save user data:' }));
  });

  it('a registration that times out ends the consent as a failed one: true, no account, loading over', async () => {
    const { session, deps, lines } = setup();
    await session.loadUserData();
    deps.account.createAndUpdateUser.mockRejectedValueOnce(new TypeError('Network request timed out'));
    await expect(session.agreePrivacyAndInit()).resolves.toBe(true);
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: true, isLoading: false, userData: { id: null } });
    expect(lines).toContainEqual(expect.objectContaining({ level: 'error', message: '自动注册失败:' }));
  });

  it('a registration reply without an id changes nothing', async () => {
    const { session, deps } = setup();
    deps.account.createAndUpdateUser.mockResolvedValueOnce({ code: '0' });
    await expect(session.agreePrivacyAndInit()).resolves.toBe(true);
    expect(session.getState().userData.id).toBeNull();
    expect(deps.analytics.trackEvent).not.toHaveBeenCalled();
  });
});

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('a decline while the agree is under way', () => {
  type Context = ReturnType<typeof setup>;
  /** Holds one step of the agree until the test lets it go. */
  const holds: [string, (context: Context, gate: Promise<void>) => void][] = [
    [
      'the consent write',
      ({ deps, store }, gate) =>
        deps.storage.setItem.mockImplementationOnce(async (key: string, value: string) => {
          await gate;
          store.set(key, value);
        }),
    ],
    [
      'the analytics start',
      ({ deps }, gate) =>
        deps.analytics.initializePrivacySdks.mockImplementationOnce(async () =>
          gate.then(() => ({ umeng: false, bytedance: false })),
        ),
    ],
    [
      'the network read',
      ({ deps }, gate) =>
        deps.network.fetch.mockImplementationOnce(async () =>
          gate.then(() => ({ isConnected: true, isInternetReachable: true })),
        ),
    ],
    [
      'the registration',
      ({ deps }, gate) =>
        deps.account.createAndUpdateUser.mockImplementationOnce(async () =>
          gate.then(() => ({ id: 101, registerUuid: 'device-1', label: 'L1' })),
        ),
    ],
    [
      'the write of the new record',
      ({ deps, store }, gate) => {
        const write = deps.storage.setItem.getMockImplementation()!;
        deps.storage.setItem.mockImplementation(async (key: string, value: string) => {
          if (key === 'userData') await gate;
          return write(key, value);
        });
        store.delete('userData');
      },
    ],
  ];

  it.each(holds)(
    'declined during %s: no consent, no account record, and the next start asks again',
    async (_step, hold) => {
      const context = setup();
      const { session, deps, store } = context;
      await session.loadUserData();
      const gate = deferred();
      hold(context, gate.promise);

      const agreeing = session.agreePrivacyAndInit();
      await flush();
      const withdrawing = session.withdrawConsent();
      expect(session.getState().hasAgreedPrivacy).toBe(false);
      gate.resolve();
      await withdrawing;
      await expect(agreeing).resolves.toBe(false);
      await flush();

      expect(store.has('privacyAgreed')).toBe(false);
      expect(store.has('userData')).toBe(false);
      expect(session.getState()).toMatchObject({ hasAgreedPrivacy: false, userData: { id: null } });
      // The current user pair ends without the dropped account, if it was set at all.
      expect(deps.account.setCurrentUser.mock.calls.at(-1) ?? [null, '']).toEqual([null, '']);
      expect(deps.analytics.trackEvent).not.toHaveBeenCalledWith('user_register');

      // The next start, over what this one left, waits for consent and sends nothing.
      const next = setup({ stored: Object.fromEntries(store) });
      await next.session.loadUserData();
      expect(next.session.getState()).toMatchObject({ hasAgreedPrivacy: false, isLoading: false });
      expect(next.serverCalls()).toBe(0);
    },
  );

  it('an agree after the decline registers afresh instead of joining the dropped registration', async () => {
    const { session, deps, store } = setup();
    await session.loadUserData();
    const first = deferred();
    deps.account.createAndUpdateUser.mockImplementationOnce(async () =>
      first.promise.then(() => ({ id: 101, registerUuid: 'device-1' })),
    );
    const dropped = session.agreePrivacyAndInit();
    await flush();
    await session.withdrawConsent();

    deps.account.createAndUpdateUser.mockResolvedValueOnce({ id: 102, registerUuid: 'device-1' });
    await expect(session.agreePrivacyAndInit()).resolves.toBe(true);
    first.resolve();
    await expect(dropped).resolves.toBe(false);
    expect(deps.account.createAndUpdateUser).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.get('userData')!)).toMatchObject({ id: 102 });
    expect(store.get('privacyAgreed')).toBe('true');
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: true, userData: { id: 102 } });
  });

  it('an offline agree declined afterwards registers nothing when the network returns', async () => {
    const { session, deps, announceNetwork, networkListeners } = setup({ online: false });
    await session.loadUserData();
    await session.agreePrivacyAndInit();
    await session.withdrawConsent();
    expect(networkListeners.size).toBe(0);
    announceNetwork({ isConnected: true, isInternetReachable: true });
    await flush();
    expect(deps.account.createAndUpdateUser).not.toHaveBeenCalled();
  });

  it('a decline on a phone-login channel clears the required login it had set', async () => {
    const { session } = setup({ phoneChannel: true });
    await session.loadUserData();
    await session.agreePrivacyAndInit();
    expect(session.getState().requiresInitialPhoneLogin).toBe(true);
    await session.withdrawConsent();
    expect(session.getState()).toMatchObject({ requiresInitialPhoneLogin: false, hasAgreedPrivacy: false });
  });
});

describe('phone login and binding', () => {
  it('an SMS login without a server nickname names the user after the last four characters', async () => {
    const { session, deps } = setup({ stored: CONSENT, phoneChannel: true });
    await session.loadUserData();
    await expect(session.login('13812345678', '1234')).resolves.toBe(true);
    expect(deps.account.loginBySMS).toHaveBeenCalledWith('13812345678', '1234', {
      type: 'registration',
      deviceInfo: { registerUuid: 'device-1', language: 'zh_CN' },
    });
    expect(session.getState()).toMatchObject({
      requiresInitialPhoneLogin: false,
      userData: { id: 202, nickname: '用户5678', phoneNumber: '13812345678', label: 'L2' },
    });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('user_login');
  });

  it.each([[{ code: '1', obj: { id: 1 } }], [{ code: '0' }], [{ code: '0', obj: { nickName: 'no id' } }]])(
    'an SMS login answered %j fails with 登录失败 and changes nothing',
    async (reply) => {
      const { session, deps } = setup();
      deps.account.loginBySMS.mockResolvedValueOnce(reply);
      await expect(session.login('138', '1')).rejects.toThrow('登录失败');
      expect(session.getState().userData.id).toBeNull();
      expect(deps.account.setCurrentUser).not.toHaveBeenCalled();
    },
  );

  it('binding without an account throws and sends nothing', async () => {
    const { session, serverCalls } = setup();
    await expect(session.bindPhone('138', '1')).rejects.toThrow('用户初始化未完成，请稍后重试');
    expect(serverCalls()).toBe(0);
  });

  it('binds by SMS with the current account and keeps what the server leaves empty', async () => {
    const { session, deps } = await signedIn({ id: 7, label: 'L', registerUuid: 'r7' });
    deps.account.loginBySMS.mockResolvedValueOnce({ code: '0', obj: { id: 7, nickName: '' } });
    await session.bindPhone('13900000000', '9');
    expect(deps.account.loginBySMS).toHaveBeenLastCalledWith('13900000000', '9', {
      type: 'binding',
      userId: 7,
      label: 'L',
      registerUuid: 'r7',
    });
    expect(session.getState().userData).toMatchObject({
      id: 7,
      nickname: '老用户',
      phoneNumber: '13900000000',
      nickName: '',
      label: '',
    });
  });

  it('a one-click binding answered with another account switches to it', async () => {
    const { session, deps } = await signedIn({ id: 7, label: 'L', registerUuid: 'r7' });
    deps.analytics.setUmengUser.mockClear();
    deps.querySystemParamsOnce.mockClear();
    deps.account.loginByAli.mockResolvedValueOnce({
      code: '0',
      obj: { id: 9, phoneNumber: '13800000000', label: 'L9' },
    });
    await expect(session.bindPhoneByOnePass('token')).resolves.toBe(true);
    expect(deps.account.loginByAli).toHaveBeenLastCalledWith('token', 7);
    expect(session.getState().userData).toMatchObject({
      id: 9,
      phoneNumber: '13800000000',
      label: 'L9',
      registerUuid: 'r7',
    });
    expect(deps.account.setCurrentUser).toHaveBeenLastCalledWith(9, 'L9');
    expect(deps.analytics.setUmengUser).toHaveBeenCalledWith(9);
    expect(deps.querySystemParamsOnce).toHaveBeenCalledTimes(1);
    expect(JSON.parse(deps.storage.setItem.mock.calls.at(-1)?.[1] ?? '{}')).toMatchObject({ id: 9 });
  });
});

describe('SMS code', () => {
  it.each([
    ['a number alone', ['13800138000'], ['13800138000']],
    ['the home dial code', ['13800138000', '+86'], ['+8613800138000']],
    ['another dial code', ['51234567', '+852'], ['51234567', '852']],
    ['a dial code shared by two regions', ['4165550100', '+1'], ['4165550100', '1']],
  ])('%s: the request names the country the number belongs to', async (_name, args, sent) => {
    const { session, deps } = setup();
    await expect(session.sendCode(...(args as [string, string?]))).resolves.toBe(true);
    expect(deps.account.sendSMSCode).toHaveBeenCalledWith(...sent);
  });
});

describe('refresh and profile changes', () => {
  it('a refresh without a number from the server clears the number', async () => {
    const { session, deps } = setup({ stored: { ...CONSENT, userData: storedUser({ id: 7, phoneNumber: '138' }) } });
    await session.loadUserData();
    deps.account.getUserInfo.mockResolvedValueOnce({ id: 7, nickName: '新名' });
    await expect(session.refreshUserInfo()).resolves.toBe(true);
    expect(session.getState().userData).toMatchObject({ nickname: '新名', phoneNumber: null });
  });

  it('a refresh answered without a user id keeps the record', async () => {
    const { session, deps } = await signedIn({ id: 7, phoneNumber: '138' });
    deps.account.getUserInfo.mockResolvedValueOnce({ code: '0' });
    await expect(session.refreshUserInfo()).resolves.toBe(false);
    expect(session.getState().userData).toMatchObject({ id: 7, phoneNumber: '138' });
  });

  it('an avatar reply without a picture address leaves the record as it was', async () => {
    const { session, deps } = await signedIn({ id: 7, avatar: 'a.png' });
    deps.account.updateUserInfo.mockResolvedValueOnce({ code: '0', obj: {} });
    await expect(session.updateAvatar('QUJD')).resolves.toEqual({ code: '0', obj: {} });
    expect(session.getState().userData.avatar).toBe('a.png');
  });
});

describe('account deletion', () => {
  it('deletes on the server, then drops consent, resets the user and wipes the device', async () => {
    const { session, deps, store } = await signedIn({ id: 7, registerUuid: 'r7' });
    await session.logout();
    expect(deps.account.logoutUser).toHaveBeenCalledWith(7, 'r7');
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('user_logout');
    expect(deps.account.setCurrentUser).toHaveBeenLastCalledWith(null, '');
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: false, userData: { id: null, nickname: '未登录' } });
    expect(store.size).toBe(0);
    expect(deps.resetToInitialHome).toHaveBeenCalled();
  });

  it('a refused deletion leaves consent, record and store as they were', async () => {
    const { session, deps, store } = await signedIn({ id: 7, registerUuid: 'r7' });
    deps.account.logoutUser.mockRejectedValueOnce(new Error('HTTP error! status: 500'));
    await expect(session.logout()).rejects.toThrow('HTTP error! status: 500');
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: true, userData: { id: 7 } });
    expect(store.get('privacyAgreed')).toBe('true');
    expect(deps.clearAllLocalRecords).not.toHaveBeenCalled();
  });

  it('asks the server for a missing registration id before deleting', async () => {
    const { session, deps } = await signedIn({ id: 7, registerUuid: null });
    deps.account.getUserInfo.mockResolvedValueOnce({ id: 7, registerUuid: 'from-server' });
    await session.logout();
    expect(deps.account.logoutUser).toHaveBeenCalledWith(7, 'from-server');
    expect(deps.clearAllLocalRecords).toHaveBeenCalled();
  });

  it.each([[null], [{ id: 7 }], [{ id: 7, registerUuid: '' }]])(
    'fails with 注销失败 and wipes nothing when the server cannot name the registration id (%j)',
    async (reply) => {
      const { session, deps, store } = await signedIn({ id: 7 });
      deps.account.getUserInfo.mockResolvedValueOnce(reply);
      await expect(session.logout()).rejects.toThrow('注销失败');
      expect(deps.account.logoutUser).not.toHaveBeenCalled();
      expect(deps.clearAllLocalRecords).not.toHaveBeenCalled();
      expect(store.get('userData')).toBeDefined();
      expect(session.getState().userData.id).toBe(7);
    },
  );

  it('a record without an id is wiped locally without a server call', async () => {
    const { session, deps } = setup({ stored: CONSENT, phoneChannel: true });
    await session.loadUserData();
    await session.logout();
    expect(deps.account.logoutUser).not.toHaveBeenCalled();
    expect(deps.clearAllLocalRecords).toHaveBeenCalled();
    expect(session.getState().hasAgreedPrivacy).toBe(false);
  });

  it('a failed local wipe after the server deleted the account still reports the deletion', async () => {
    const { session, deps, store } = await signedIn({ id: 7, registerUuid: 'r7' });
    deps.clearAllLocalRecords.mockRejectedValueOnce(new Error('store broken'));
    await expect(session.logout()).resolves.toBeUndefined();
    expect(deps.resetToInitialHome).toHaveBeenCalled();
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: false, userData: { id: null } });
    // The wipe is owed: the mark stays beside what the failed wipe left.
    expect(store.get('PENDING_LOCAL_WIPE')).toBe('1');
  });

  it('a wipe owed by an earlier run is done at the next start, before the old record is read', async () => {
    const { session, deps, store } = setup({
      stored: { ...CONSENT, userData: storedUser({ id: 7, registerUuid: 'r7' }), PENDING_LOCAL_WIPE: '1' },
    });
    await session.loadUserData();
    expect(deps.clearAllLocalRecords).toHaveBeenCalledTimes(1);
    expect(store.has('PENDING_LOCAL_WIPE')).toBe(false);
    // The deleted account is not logged in again: consent is asked afresh.
    expect(deps.account.loginUserById).not.toHaveBeenCalled();
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: false, userData: { id: null } });
  });

  /** A wipe that leaves part of the device as it was: the mark stays, as the real wipe leaves it. */
  const failingWipe = (store: Store) => async () => {
    for (const key of [...store.keys()]) {
      if (key !== 'PENDING_LOCAL_WIPE') store.delete(key);
    }
  };

  it('a wipe still owed after the retry at start asks for consent afresh, whatever the store holds', async () => {
    const { session, deps, store } = setup({
      stored: { ...CONSENT, userData: storedUser({ id: 7, registerUuid: 'r7' }), PENDING_LOCAL_WIPE: '1' },
    });
    // The pictures stay: the store's keys, the consent included, are still there.
    deps.clearAllLocalRecords.mockImplementationOnce(async () => undefined);
    await session.loadUserData();
    expect(store.get('PENDING_LOCAL_WIPE')).toBe('1');
    expect(deps.account.loginUserById).not.toHaveBeenCalled();
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: false, isLoading: false, userData: { id: null } });
  });

  it('after a wipe that failed at deletion, agreeing again tries it once more before storing consent', async () => {
    const { session, deps, store } = await signedIn({ id: 7, registerUuid: 'r7' });
    deps.clearAllLocalRecords.mockImplementationOnce(failingWipe(store));
    await session.logout();
    expect(store.get('PENDING_LOCAL_WIPE')).toBe('1');

    await session.agreePrivacyAndInit();
    expect(deps.clearAllLocalRecords).toHaveBeenCalledTimes(2);
    expect(deps.clearAllLocalRecords.mock.invocationCallOrder[1]).toBeLessThan(
      deps.storage.setItem.mock.invocationCallOrder[
        deps.storage.setItem.mock.calls.findLastIndex(([key]) => key === 'privacyAgreed')
      ],
    );
    expect(store.has('PENDING_LOCAL_WIPE')).toBe(false);
    expect(store.get('privacyAgreed')).toBe('true');
  });

  it('when the retry fails again, the new consent drops the mark, so no later start wipes the new account', async () => {
    const { session, deps, store, lines } = await signedIn({ id: 7, registerUuid: 'r7' });
    deps.clearAllLocalRecords.mockImplementationOnce(failingWipe(store)).mockImplementationOnce(failingWipe(store));
    await session.logout();
    await session.agreePrivacyAndInit();
    expect(store.has('PENDING_LOCAL_WIPE')).toBe(false);
    expect(session.getState()).toMatchObject({ hasAgreedPrivacy: true, userData: { id: 101 } });
    expect(lines.some((line) => line.level === 'warn' && line.message.includes('不再重试'))).toBe(true);

    const next = setup({ stored: Object.fromEntries(store) });
    await next.session.loadUserData();
    expect(next.deps.clearAllLocalRecords).not.toHaveBeenCalled();
    expect(next.session.getState().userData.id).toBe(101);
  });

  it('a start without an owed wipe wipes nothing', async () => {
    const { session, deps } = setup({ stored: { ...CONSENT, userData: storedUser({ id: 7 }) } });
    await session.loadUserData();
    expect(deps.clearAllLocalRecords).not.toHaveBeenCalled();
  });
});

describe('crash backlog', () => {
  it('starts once per run and again after a run that did not finish', async () => {
    const { session, deps } = setup({ stored: { ...CONSENT, userData: storedUser({ id: 7 }) } });
    deps.uploadPendingNativeCrashLogs.mockResolvedValueOnce(false);
    await session.loadUserData();
    await flush();
    expect(deps.uploadPendingNativeCrashLogs).toHaveBeenCalledTimes(2);
    await session.register();
    await flush();
    expect(deps.uploadPendingNativeCrashLogs).toHaveBeenCalledTimes(2);
  });
});
