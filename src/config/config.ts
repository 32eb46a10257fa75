import { readPackageFacts, readTextExtra, type PackageFacts } from './extras';
import { SETTINGS, stripTrailingSlashes, type AppSettings } from './settings';

const DEFAULT_APPLICATION = 'SAMPLE_PROJECT';
const DEFAULT_APP_VERSION = '1.0.0';
const APP_ID = 'taleqino';

export interface AgreementPageUrls {
  APP_ID: string;
  WEB_DOMAIN_ANDROID: string;
  PRIVACY_POLICY_PATH: string;
  USER_AGREEMENT_PATH: string;
  AI_USAGE_TERMS_PATH: string;
  buildUrl(path: string): string;
  getPrivacyPolicyUrl(): string;
  getUserAgreementUrl(): string;
  getAiUsageTermsUrl(): string;
}

export interface ConfigTable {
  BASE_URL: string;
  APPLICATION: string;
  APP_NAME: string;
  APP_VERSION: string;
  APP_NAME_WITH_VERSION: string;
  UMENG_APP_KEY: string;
  IMAGE_MODERATION_URL: string;
  CHATBOT_CACHE_URL: string;
  CHATBOT_URL: string;
  ADD_META_DATA_URL: string;
  CHAT_SECRET_KEY: string;
  AI_LABEL_PRODUCER_CODE: string;
  AI_LABEL_TOKEN_SALT: string;
  WebPageUrls: AgreementPageUrls;
  AGREEMENT_URLS: { readonly userAgreement: string; readonly privacyPolicy: string; readonly aiUsageTerms: string };
  API_ENDPOINTS: { readonly RANDOM_CUE_WORD_BY_THEME: string };
}

function buildWebPageUrls(webDomain: string): AgreementPageUrls {
  const urls: AgreementPageUrls = {
    APP_ID,
    WEB_DOMAIN_ANDROID: stripTrailingSlashes(webDomain),
    PRIVACY_POLICY_PATH: '/{appId}/privacy_zhcn',
    USER_AGREEMENT_PATH: '/{appId}/EULA_zhcn',
    AI_USAGE_TERMS_PATH: '/{appId}/ai_usage_terms',
    buildUrl: (path: string) => `${urls.WEB_DOMAIN_ANDROID}${path.replace('{appId}', urls.APP_ID)}.html`,
    getPrivacyPolicyUrl: () => urls.buildUrl(urls.PRIVACY_POLICY_PATH),
    getUserAgreementUrl: () => urls.buildUrl(urls.USER_AGREEMENT_PATH),
    getAiUsageTermsUrl: () => urls.buildUrl(urls.AI_USAGE_TERMS_PATH),
  };
  return Object.freeze(urls);
}

/** Builds the configuration table from the package facts and the build settings. */
export function buildConfig(facts: PackageFacts, settings: Readonly<AppSettings>): ConfigTable {
  const applicationExtra = readTextExtra(facts.extras, 'application');
  const APPLICATION =
    applicationExtra !== undefined && applicationExtra !== '' ? applicationExtra : DEFAULT_APPLICATION;
  const displayName = facts.displayName?.trim();
  const APP_NAME = displayName ? displayName : APPLICATION;
  const APP_VERSION = facts.version ? facts.version : DEFAULT_APP_VERSION;
  const umengExtra = readTextExtra(facts.extras, 'umengAppKey')?.trim();
  const BASE_URL = `${stripTrailingSlashes(settings.apiOrigin)}/api`;
  const aiOrigin = stripTrailingSlashes(settings.aiServiceOrigin);
  const WebPageUrls = buildWebPageUrls(settings.agreementWebOrigin);

  return Object.freeze({
    BASE_URL,
    APPLICATION,
    APP_NAME,
    APP_VERSION,
    APP_NAME_WITH_VERSION: `${APP_NAME}:${APP_VERSION}`,
    UMENG_APP_KEY: umengExtra ? umengExtra : settings.defaultUmengAppKey,
    IMAGE_MODERATION_URL: `${BASE_URL}/latest-paintings/checkImage`,
    CHATBOT_CACHE_URL: `${BASE_URL}/ai-roles/chatCache`,
    CHATBOT_URL: `${aiOrigin}/ChatBot/`,
    ADD_META_DATA_URL: `${aiOrigin}/AddMetaData/`,
    CHAT_SECRET_KEY: settings.chatSecretKey,
    AI_LABEL_PRODUCER_CODE: settings.aiLabelProducerCode,
    AI_LABEL_TOKEN_SALT: settings.aiLabelTokenSalt,
    WebPageUrls,
    // Worked out at each read, through the page builder.
    AGREEMENT_URLS: Object.freeze({
      get userAgreement() {
        return WebPageUrls.getUserAgreementUrl();
      },
      get privacyPolicy() {
        return WebPageUrls.getPrivacyPolicyUrl();
      },
      get aiUsageTerms() {
        return WebPageUrls.getAiUsageTermsUrl();
      },
    }),
    API_ENDPOINTS: Object.freeze({ RANDOM_CUE_WORD_BY_THEME: '/cue-words/getRandomCueWordByTheme' }),
  });
}

export const PACKAGE_FACTS: Readonly<PackageFacts> = Object.freeze(readPackageFacts());

export const CONFIG: ConfigTable = buildConfig(PACKAGE_FACTS, SETTINGS);

export const {
  BASE_URL,
  APPLICATION,
  APP_NAME,
  APP_VERSION,
  APP_NAME_WITH_VERSION,
  UMENG_APP_KEY,
  IMAGE_MODERATION_URL,
  CHATBOT_CACHE_URL,
  CHATBOT_URL,
  ADD_META_DATA_URL,
  CHAT_SECRET_KEY,
  AI_LABEL_PRODUCER_CODE,
  AI_LABEL_TOKEN_SALT,
  WebPageUrls,
  AGREEMENT_URLS,
  API_ENDPOINTS,
} = CONFIG;
