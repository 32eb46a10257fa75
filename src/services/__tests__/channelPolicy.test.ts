import * as channel from '../../framework/channel';
import {
  getCurrentChannelPolicy,
  requiresCreationPhoneBindingForCurrentChannel,
  requiresImageAnalysisConsentForCurrentChannel,
  requiresInitialPhoneLoginForCurrentChannel,
} from '../channelPolicy';

afterEach(() => jest.restoreAllMocks());

const onChannel = (name: string) => jest.spyOn(channel, 'getChannel').mockReturnValue(name);

describe('channel policy', () => {
  it.each([
    [
      ' HuaWei ',
      { requiresInitialPhoneLogin: false, requiresImageAnalysisConsent: false, requiresCreationPhoneBinding: true },
    ],
    [
      'oppo',
      { requiresInitialPhoneLogin: true, requiresImageAnalysisConsent: true, requiresCreationPhoneBinding: false },
    ],
    [
      'xiaomi',
      { requiresInitialPhoneLogin: false, requiresImageAnalysisConsent: false, requiresCreationPhoneBinding: false },
    ],
    [
      '',
      { requiresInitialPhoneLogin: false, requiresImageAnalysisConsent: false, requiresCreationPhoneBinding: false },
    ],
    [
      'constructor',
      { requiresInitialPhoneLogin: false, requiresImageAnalysisConsent: false, requiresCreationPhoneBinding: false },
    ],
  ])('channel %p', (name, policy) => {
    onChannel(name);
    expect(getCurrentChannelPolicy()).toEqual(policy);
  });

  it('on "oppo" creation is never gated but a phone login comes first', () => {
    onChannel('OPPO');
    expect(requiresCreationPhoneBindingForCurrentChannel()).toBe(false);
    expect(requiresInitialPhoneLoginForCurrentChannel()).toBe(true);
    expect(requiresImageAnalysisConsentForCurrentChannel()).toBe(true);
  });

  it('reads the channel afresh at each call', () => {
    const spy = onChannel('huawei');
    expect(requiresCreationPhoneBindingForCurrentChannel()).toBe(true);
    spy.mockReturnValue('official');
    expect(requiresCreationPhoneBindingForCurrentChannel()).toBe(false);
  });
});
