import { AGREEMENT_URLS } from '../config/config';

/** Names an agreement page: "privacy", "aiTerms", anything else the user agreement ("terms"). */
export type AgreementType = 'privacy' | 'aiTerms' | 'terms' | (string & {});

export interface AgreementPage {
  /** Translation key of the viewer's title. */
  titleKey: 'settings.privacy' | 'imagePicker.analysisConsent.aiUsageTerms' | 'settings.terms';
  url: string;
}

/** The page of a type; the address is read from the configuration at each call. */
export function resolveAgreementPage(type: AgreementType): AgreementPage {
  if (type === 'privacy') {
    return { titleKey: 'settings.privacy', url: AGREEMENT_URLS.privacyPolicy };
  }
  if (type === 'aiTerms') {
    return { titleKey: 'imagePicker.analysisConsent.aiUsageTerms', url: AGREEMENT_URLS.aiUsageTerms };
  }
  return { titleKey: 'settings.terms', url: AGREEMENT_URLS.userAgreement };
}
