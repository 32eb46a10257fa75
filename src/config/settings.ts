/**
 * Build settings: the hosts of the maker's services, the signing key and the built-in
 * defaults that the configuration table falls back to. Each one can be overridden by an
 * `EXPO_PUBLIC_…` variable at build time (Expo inlines them, so every read below must
 * name its variable literally). The defaults live in this one table and nowhere else.
 */

export interface AppSettings {
  /** Origin of the account API server; the API base is this origin plus "/api". */
  apiOrigin: string;
  /** Origin of the AI services (chat bot, AI label metadata), port 9500 in production. */
  aiServiceOrigin: string;
  /** HTTPS origin of the agreement pages, without a trailing slash. */
  agreementWebOrigin: string;
  /** Shared signing key of the chat and AI services. */
  chatSecretKey: string;
  /** Analytics app key used when the package carries none. */
  defaultUmengAppKey: string;
  /** AI image task endpoint used when the system parameters name none. */
  defaultPhotoUrl: string;
  /** Hosts whose preview images accept the resize query. */
  thumbnailImageHosts: string;
  /** Milliseconds the root waits for the vendor push start after the splash hold. */
  pushStartTimeoutMs: string;
  /** Milliseconds an account server request may take, its reply included, before it fails. */
  accountRequestTimeoutMs: string;
  /** Milliseconds a story service call (chat roles, style templates, random story) may take. */
  storyServiceTimeoutMs: string;
  /** Milliseconds an image moderation check may take before the pick counts as failed. */
  imageModerationTimeoutMs: string;
  /** The maker's producer code in the AI-content label (27 decimal digits); never logged. */
  aiLabelProducerCode: string;
  /** The labelling service's salt (10 ASCII characters) that ends its token's digest; never logged. */
  aiLabelTokenSalt: string;
  /** Web build only: a list of pictures to put into an empty local gallery (the stand-in's). */
  webGallerySeedUrl: string;
  /** Distribution channel of the build. */
  channel: string;
  /**
   * Where update packages may be downloaded from, comma- or space-separated: bare hosts (reached
   * over https) or whole origins; a plain-http origin counts only on a loopback host (a local build
   * against the stand-in).
   */
  updatePackageOrigins: string;
  /** The customer-service telephone number that the settings screen dials. */
  supportPhoneNumber: string;
  /** Vendor push credentials (Xiaomi, OPPO). */
  mipushAppId: string;
  mipushAppKey: string;
  oppoPushAppKey: string;
  oppoPushAppSecret: string;
  /** Set in end-to-end builds: enables scripted fakes of the native-only services. */
  testBuild: string;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  apiOrigin: 'https://api.taleqino.com',
  aiServiceOrigin: 'http://ai.taleqino.com:9500',
  agreementWebOrigin: 'https://www.taleqino.com',
  chatSecretKey: 'Tq#s1gn-K3y',
  defaultUmengAppKey: '5f3a9c2e7b1d4e6f8a0b2c4d',
  defaultPhotoUrl: 'http://ai.taleqino.com:9500/Text_to_image/',
  thumbnailImageHosts: 'img.taleqino.com',
  pushStartTimeoutMs: '5000',
  accountRequestTimeoutMs: '20000',
  storyServiceTimeoutMs: '60000',
  imageModerationTimeoutMs: '30000',
  aiLabelProducerCode: '913101150000000000000000001',
  aiLabelTokenSalt: 'Tq-AiLb#25',
  webGallerySeedUrl: '',
  channel: 'official',
  updatePackageOrigins: 'download.taleqino.com',
  supportPhoneNumber: '400-615-8020',
  mipushAppId: '2882303761520000000',
  mipushAppKey: '5000000000000',
  oppoPushAppKey: 'taleqino-oppo-app-key',
  oppoPushAppSecret: 'taleqino-oppo-app-secret',
  testBuild: '',
});

/** The variables as the build inlined them; absent ones are undefined. */
function readBuildVariables(): Partial<Record<keyof AppSettings, string | undefined>> {
  return {
    apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN,
    aiServiceOrigin: process.env.EXPO_PUBLIC_AI_SERVICE_ORIGIN,
    agreementWebOrigin: process.env.EXPO_PUBLIC_AGREEMENT_WEB_ORIGIN,
    chatSecretKey: process.env.EXPO_PUBLIC_CHAT_SECRET_KEY,
    defaultUmengAppKey: process.env.EXPO_PUBLIC_DEFAULT_UMENG_APP_KEY,
    defaultPhotoUrl: process.env.EXPO_PUBLIC_DEFAULT_PHOTO_URL,
    thumbnailImageHosts: process.env.EXPO_PUBLIC_THUMBNAIL_IMAGE_HOSTS,
    pushStartTimeoutMs: process.env.EXPO_PUBLIC_PUSH_START_TIMEOUT_MS,
    accountRequestTimeoutMs: process.env.EXPO_PUBLIC_ACCOUNT_REQUEST_TIMEOUT_MS,
    storyServiceTimeoutMs: process.env.EXPO_PUBLIC_STORY_SERVICE_TIMEOUT_MS,
    imageModerationTimeoutMs: process.env.EXPO_PUBLIC_IMAGE_MODERATION_TIMEOUT_MS,
    aiLabelProducerCode: process.env.EXPO_PUBLIC_AI_LABEL_PRODUCER_CODE,
    aiLabelTokenSalt: process.env.EXPO_PUBLIC_AI_LABEL_TOKEN_SALT,
    webGallerySeedUrl: process.env.EXPO_PUBLIC_WEB_GALLERY_SEED_URL,
    channel: process.env.EXPO_PUBLIC_CHANNEL,
    updatePackageOrigins: process.env.EXPO_PUBLIC_UPDATE_PACKAGE_ORIGINS,
    supportPhoneNumber: process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER,
    mipushAppId: process.env.EXPO_PUBLIC_MIPUSH_APP_ID,
    mipushAppKey: process.env.EXPO_PUBLIC_MIPUSH_APP_KEY,
    oppoPushAppKey: process.env.EXPO_PUBLIC_OPPO_PUSH_APP_KEY,
    oppoPushAppSecret: process.env.EXPO_PUBLIC_OPPO_PUSH_APP_SECRET,
    testBuild: process.env.EXPO_PUBLIC_TEST_BUILD,
  };
}

/** Merges build variables over the defaults; an empty variable counts as absent. */
export function resolveSettings(
  variables: Partial<Record<keyof AppSettings, string | undefined>>,
  defaults: Readonly<AppSettings> = DEFAULT_SETTINGS,
): AppSettings {
  const result = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof AppSettings)[]) {
    const value = variables[key];
    if (typeof value === 'string' && value.trim() !== '') {
      result[key] = value.trim();
    }
  }
  return result;
}

/**
 * An end-to-end run gives each of its test workers a stand-in of its own, while a test build is
 * built for one. Before the app starts, the run puts the origins of the worker's stand-in under
 * this global name, and a test build calls that stand-in instead (`pointAtStandIn`).
 */
export const TEST_STAND_IN_GLOBAL = '__TALEQINO_STAND_IN__';

/** A stand-in's two origins: its services' and its agreement pages'. */
export interface TestStandIn {
  origin: string;
  agreementOrigin: string;
}

const LOOPBACK_ORIGIN = /^http:\/\/127\.0\.0\.1:\d{1,5}$/;

function isTestStandIn(value: unknown): value is TestStandIn {
  if (typeof value !== 'object' || value === null) return false;
  const { origin, agreementOrigin } = value as Record<string, unknown>;
  return (
    typeof origin === 'string' &&
    typeof agreementOrigin === 'string' &&
    LOOPBACK_ORIGIN.test(origin) &&
    LOOPBACK_ORIGIN.test(agreementOrigin)
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A test build's settings pointed at another stand-in: every mention of the origins it was built
 * for (the API origin and the agreement origin) names the given stand-in's instead. Anything but
 * two loopback origins, or a build that is not a test build, leaves the settings as they are.
 */
export function pointAtStandIn(settings: AppSettings, standIn: unknown): AppSettings {
  if (!settings.testBuild || !isTestStandIn(standIn)) {
    return settings;
  }
  const replacements = new Map([
    [settings.apiOrigin, standIn.origin],
    [settings.agreementWebOrigin, standIn.agreementOrigin],
  ]);
  // One pass over whole origins: an origin ends where a path, a list separator or the text ends.
  const pattern = new RegExp(`(${[...replacements.keys()].map(escapeRegExp).join('|')})(?=$|[/,\\s])`, 'g');
  const result = { ...settings };
  for (const key of Object.keys(result) as (keyof AppSettings)[]) {
    result[key] = result[key].replace(pattern, (origin) => replacements.get(origin) ?? origin);
  }
  return result;
}

export const SETTINGS: Readonly<AppSettings> = Object.freeze(
  pointAtStandIn(resolveSettings(readBuildVariables()), (globalThis as Record<string, unknown>)[TEST_STAND_IN_GLOBAL]),
);

/** Removes trailing slashes so that callers can append paths beginning with "/". */
export function stripTrailingSlashes(origin: string): string {
  return origin.replace(/\/+$/, '');
}
