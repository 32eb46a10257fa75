import { getChannel } from '../framework/channel';

/** The compliance rules a distribution channel imposes. */
export interface ChannelPolicy {
  requiresInitialPhoneLogin: boolean;
  requiresImageAnalysisConsent: boolean;
  requiresCreationPhoneBinding: boolean;
}

const DEFAULT_POLICY: ChannelPolicy = Object.freeze({
  requiresInitialPhoneLogin: false,
  requiresImageAnalysisConsent: false,
  requiresCreationPhoneBinding: false,
});

const CHANNEL_POLICIES: Readonly<Record<string, ChannelPolicy>> = Object.freeze({
  oppo: Object.freeze({
    requiresInitialPhoneLogin: true,
    requiresImageAnalysisConsent: true,
    requiresCreationPhoneBinding: false,
  }),
  huawei: Object.freeze({
    requiresInitialPhoneLogin: false,
    requiresImageAnalysisConsent: false,
    requiresCreationPhoneBinding: true,
  }),
});

/** The policy of the running build's channel, read afresh at each call. */
export function getCurrentChannelPolicy(): ChannelPolicy {
  const channel = getChannel().trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(CHANNEL_POLICIES, channel) ? CHANNEL_POLICIES[channel] : DEFAULT_POLICY;
}

export function requiresInitialPhoneLoginForCurrentChannel(): boolean {
  return getCurrentChannelPolicy().requiresInitialPhoneLogin;
}

export function requiresImageAnalysisConsentForCurrentChannel(): boolean {
  return getCurrentChannelPolicy().requiresImageAnalysisConsent;
}

export function requiresCreationPhoneBindingForCurrentChannel(): boolean {
  return getCurrentChannelPolicy().requiresCreationPhoneBinding;
}
