import { NativeModules } from 'react-native';

import { UMENG_APP_KEY } from '../../config/config';
import { getChannel } from '../../framework/channel';
import { resetBytedanceModuleForTesting } from '../../native/BytedanceConvertModule';
import { getOAID, resetOaidModuleForTesting } from '../../native/OaidModule';
import {
  clearUmengUser,
  initializePrivacySdks,
  resetPrivacySdksForTesting,
  setUmengUser,
  trackEvent,
  UmengEvents,
} from '../analytics';

const modules = NativeModules as Record<string, unknown>;

function install(oaid: Record<string, unknown> | undefined, bytedance: Record<string, unknown> | undefined): void {
  if (oaid) {
    modules.OaidModule = oaid;
  } else {
    delete modules.OaidModule;
  }
  if (bytedance) {
    modules.BytedanceConvertModule = bytedance;
  } else {
    delete modules.BytedanceConvertModule;
  }
  resetOaidModuleForTesting();
  resetBytedanceModuleForTesting();
  resetPrivacySdksForTesting();
}

function fakeOaid(overrides: Record<string, unknown> = {}) {
  return {
    isInitialized: jest.fn(async () => false),
    init: jest.fn(async () => true),
    onEvent: jest.fn(),
    onEventWithMap: jest.fn(),
    setUserId: jest.fn(),
    clearUserId: jest.fn(),
    getOAID: jest.fn(async () => 'oaid'),
    ...overrides,
  };
}

function fakeBytedance(overrides: Record<string, unknown> = {}) {
  return {
    isInitialized: jest.fn(async () => false),
    init: jest.fn(async () => ({ success: true, message: 'ok' })),
    ...overrides,
  };
}

afterEach(() => install(undefined, undefined));

describe('privacy SDK start', () => {
  it('without consent: both false, no native call; a later start with consent starts both', async () => {
    const oaid = fakeOaid();
    const bytedance = fakeBytedance();
    install(oaid, bytedance);
    await expect(initializePrivacySdks(false)).resolves.toEqual({ umeng: false, bytedance: false });
    expect(oaid.init).not.toHaveBeenCalled();
    expect(bytedance.init).not.toHaveBeenCalled();
    await expect(initializePrivacySdks(true)).resolves.toEqual({ umeng: true, bytedance: true });
    expect(oaid.init).toHaveBeenCalledWith(UMENG_APP_KEY, getChannel(), false);
    expect(bytedance.init).toHaveBeenCalledWith(undefined);
  });

  it('two starts with consent: one native start each, the same result', async () => {
    const oaid = fakeOaid();
    const bytedance = fakeBytedance();
    install(oaid, bytedance);
    const first = initializePrivacySdks(true);
    const second = initializePrivacySdks(true);
    expect(await second).toBe(await first);
    expect(oaid.init).toHaveBeenCalledTimes(1);
    expect(bytedance.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'Umeng already started natively',
      fakeOaid({ isInitialized: jest.fn(async () => true) }),
      fakeBytedance(),
      { umeng: true, bytedance: true },
    ],
    ['no conversion module', fakeOaid(), undefined, { umeng: true, bytedance: false }],
    [
      'conversion start says no',
      fakeOaid(),
      fakeBytedance({ init: jest.fn(async () => ({ success: false })) }),
      { umeng: true, bytedance: false },
    ],
    [
      'conversion start throws',
      fakeOaid(),
      fakeBytedance({ init: jest.fn(async () => Promise.reject(new Error('x'))) }),
      { umeng: true, bytedance: false },
    ],
    [
      'conversion already started',
      fakeOaid(),
      fakeBytedance({ isInitialized: jest.fn(async () => true) }),
      { umeng: true, bytedance: true },
    ],
    ['analytics module without init', { getOAID: jest.fn() }, fakeBytedance(), { umeng: false, bytedance: true }],
    [
      'analytics start throws',
      fakeOaid({ init: jest.fn(async () => Promise.reject(new Error('x'))) }),
      fakeBytedance(),
      { umeng: false, bytedance: true },
    ],
    ['no modules at all', undefined, undefined, { umeng: false, bytedance: false }],
  ])('%s', async (_name, oaid, bytedance, expected) => {
    install(oaid, bytedance);
    await expect(initializePrivacySdks(true)).resolves.toEqual(expected);
  });

  it('does not start Umeng again when it already runs natively', async () => {
    const oaid = fakeOaid({ isInitialized: jest.fn(async () => true) });
    install(oaid, undefined);
    await initializePrivacySdks(true);
    expect(oaid.init).not.toHaveBeenCalled();
  });
});

describe('events and user id', () => {
  it('hands the three events to the SDK by name', () => {
    const oaid = fakeOaid();
    install(oaid, undefined);
    trackEvent(UmengEvents.USER_REGISTER);
    trackEvent(UmengEvents.USER_LOGIN);
    trackEvent(UmengEvents.USER_LOGOUT);
    expect(oaid.onEvent.mock.calls).toEqual([['user_register'], ['user_login'], ['user_logout']]);
  });

  it('sends attributes with the map call, or by name alone when the module lacks it', () => {
    const oaid = fakeOaid();
    install(oaid, undefined);
    trackEvent('e', { a: 1 });
    expect(oaid.onEventWithMap).toHaveBeenCalledWith('e', { a: 1 });
    const plain = fakeOaid({ onEventWithMap: undefined });
    install(plain, undefined);
    trackEvent('e', { a: 1 });
    expect(plain.onEvent).toHaveBeenCalledWith('e');
  });

  it('gives a numeric user id as text and clears it', () => {
    const oaid = fakeOaid();
    install(oaid, undefined);
    setUmengUser(10001);
    clearUmengUser();
    expect(oaid.setUserId).toHaveBeenCalledWith('10001');
    expect(oaid.clearUserId).toHaveBeenCalled();
  });

  it('skips every call silently without the module', async () => {
    install(undefined, undefined);
    expect(() => {
      trackEvent('e');
      setUmengUser(1);
      clearUmengUser();
    }).not.toThrow();
    await expect(getOAID()).resolves.toBe('');
  });

  it('a failing advertising-id read answers the empty text', async () => {
    install(fakeOaid({ getOAID: jest.fn(async () => Promise.reject(new Error('x'))) }), undefined);
    await expect(getOAID()).resolves.toBe('');
  });
});
