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

/**
 * The sandbox of the web build's agreement frame. Scripts run, forms post, popups never
 * open. Same-origin rights (the page's own storage) are given only to a page of another
 * origin than the app's: a page of the app's own origin with scripts and same-origin rights
 * together could read the app's storage and run code in the app's page. An address that does
 * not parse gets no same-origin rights either.
 */
export function agreementFrameSandbox(pageUrl: string, appOrigin: string | null): string {
  const base = 'allow-scripts allow-forms';
  let pageOrigin: string;
  try {
    pageOrigin = new URL(pageUrl).origin;
  } catch {
    return base;
  }
  return pageOrigin === 'null' || appOrigin === null || pageOrigin === appOrigin ? base : `${base} allow-same-origin`;
}
