import { buildConfig } from '../config';
import { SPLASH_SCREEN_DURATION, STORAGE_KEYS } from '../constants';
import { DEFAULT_SETTINGS, pointAtStandIn, resolveSettings } from '../settings';

const settings = {
  ...DEFAULT_SETTINGS,
  apiOrigin: 'https://api.example.test/',
  agreementWebOrigin: 'https://web.example.test',
};

describe('configuration table', () => {
  it.each([
    [
      'no extras at all',
      { extras: {}, displayName: undefined, version: undefined },
      {
        APPLICATION: 'SAMPLE_PROJECT',
        UMENG_APP_KEY: DEFAULT_SETTINGS.defaultUmengAppKey,
        APP_NAME_WITH_VERSION: 'SAMPLE_PROJECT:1.0.0',
      },
    ],
    [
      'an empty application extra counts as absent',
      { extras: { application: '' }, displayName: 'Taleqino', version: '2.1.0' },
      { APPLICATION: 'SAMPLE_PROJECT', APP_NAME_WITH_VERSION: 'Taleqino:2.1.0' },
    ],
    [
      'an application with blanks keeps them',
      { extras: { application: ' tq ' }, displayName: '  ', version: undefined },
      { APPLICATION: ' tq ', APP_NAME: ' tq ', APP_NAME_WITH_VERSION: ' tq :1.0.0' },
    ],
    [
      'a non-text application counts as absent',
      { extras: { application: 42 }, displayName: undefined, version: '3.0.0' },
      { APPLICATION: 'SAMPLE_PROJECT', APP_NAME_WITH_VERSION: 'SAMPLE_PROJECT:3.0.0' },
    ],
    [
      'an analytics key of blanks counts as absent',
      { extras: { umengAppKey: '   ' }, displayName: undefined, version: undefined },
      { UMENG_APP_KEY: DEFAULT_SETTINGS.defaultUmengAppKey },
    ],
    [
      'an analytics key is trimmed',
      { extras: { umengAppKey: ' abc ' }, displayName: undefined, version: undefined },
      { UMENG_APP_KEY: 'abc' },
    ],
    [
      'the display name is trimmed',
      { extras: { application: 'tq' }, displayName: ' Taleqino ', version: '1.2.3' },
      { APP_NAME: 'Taleqino', APP_NAME_WITH_VERSION: 'Taleqino:1.2.3' },
    ],
  ])('%s', (_name, facts, expected) => {
    expect(buildConfig(facts, settings)).toMatchObject(expected);
  });

  it('derives the service URLs from the hosts', () => {
    const config = buildConfig(
      { extras: {}, displayName: undefined, version: undefined },
      { ...settings, aiServiceOrigin: 'http://ai.example.test:9500' },
    );
    expect(config).toMatchObject({
      BASE_URL: 'https://api.example.test/api',
      IMAGE_MODERATION_URL: 'https://api.example.test/api/latest-paintings/checkImage',
      CHATBOT_CACHE_URL: 'https://api.example.test/api/ai-roles/chatCache',
      CHATBOT_URL: 'http://ai.example.test:9500/ChatBot/',
      ADD_META_DATA_URL: 'http://ai.example.test:9500/AddMetaData/',
      API_ENDPOINTS: { RANDOM_CUE_WORD_BY_THEME: '/cue-words/getRandomCueWordByTheme' },
    });
  });

  it('builds the agreement pages on the agreement host', () => {
    const { AGREEMENT_URLS, WebPageUrls } = buildConfig(
      { extras: {}, displayName: undefined, version: undefined },
      settings,
    );
    expect(AGREEMENT_URLS.privacyPolicy).toBe('https://web.example.test/taleqino/privacy_zhcn.html');
    expect(AGREEMENT_URLS.userAgreement).toBe('https://web.example.test/taleqino/EULA_zhcn.html');
    expect(AGREEMENT_URLS.aiUsageTerms).toMatch(/\/taleqino\/ai_usage_terms\.html$/);
    expect(WebPageUrls.buildUrl('/{appId}/x')).toBe('https://web.example.test/taleqino/x.html');
  });
});

describe('build settings', () => {
  it('takes build variables over the defaults and ignores empty ones', () => {
    const resolved = resolveSettings({ apiOrigin: 'http://127.0.0.1:8787', chatSecretKey: '  ', channel: undefined });
    expect(resolved.apiOrigin).toBe('http://127.0.0.1:8787');
    expect(resolved.chatSecretKey).toBe(DEFAULT_SETTINGS.chatSecretKey);
    expect(resolved.channel).toBe(DEFAULT_SETTINGS.channel);
  });

  it('has a signing key of 11 printable characters and an analytics key of 24 hex digits', () => {
    expect(DEFAULT_SETTINGS.chatSecretKey).toMatch(/^[\x21-\x7e]{11}$/);
    expect(DEFAULT_SETTINGS.defaultUmengAppKey).toMatch(/^[0-9a-f]{24}$/);
  });
});

describe('a test build pointed at the stand-in of its test worker', () => {
  // As scripts/build-web.mjs builds it for the stand-in on 8960 and its agreement pages on 8961.
  const built = resolveSettings({
    testBuild: '1',
    apiOrigin: 'http://127.0.0.1:8960',
    aiServiceOrigin: 'http://127.0.0.1:8960',
    agreementWebOrigin: 'http://127.0.0.1:8961',
    defaultPhotoUrl: 'http://127.0.0.1:8960/Text_to_image/',
    webGallerySeedUrl: 'http://127.0.0.1:8960/media/gallery/seed.json',
    updatePackageOrigins: 'http://127.0.0.1:8960, http://127.0.0.1:89600 download.example.test',
    thumbnailImageHosts: '127.0.0.1',
  });
  const worker = { origin: 'http://127.0.0.1:8962', agreementOrigin: 'http://127.0.0.1:8963' };

  it("names the worker's origins wherever the built ones stood, whole origins only", () => {
    expect(pointAtStandIn(built, worker)).toEqual({
      ...built,
      apiOrigin: 'http://127.0.0.1:8962',
      aiServiceOrigin: 'http://127.0.0.1:8962',
      agreementWebOrigin: 'http://127.0.0.1:8963',
      defaultPhotoUrl: 'http://127.0.0.1:8962/Text_to_image/',
      webGallerySeedUrl: 'http://127.0.0.1:8962/media/gallery/seed.json',
      updatePackageOrigins: 'http://127.0.0.1:8962, http://127.0.0.1:89600 download.example.test',
    });
  });

  it("swaps the two origins in one pass, so that a worker may take the other's port", () => {
    const swapped = pointAtStandIn(built, {
      origin: 'http://127.0.0.1:8961',
      agreementOrigin: 'http://127.0.0.1:8960',
    });
    expect(swapped).toMatchObject({ apiOrigin: 'http://127.0.0.1:8961', agreementWebOrigin: 'http://127.0.0.1:8960' });
  });

  it.each([
    ['nothing given', undefined],
    ['a text', 'http://127.0.0.1:8962'],
    ['one origin only', { origin: 'http://127.0.0.1:8962' }],
    [
      'a host that is not the loopback',
      { origin: 'http://example.test:8962', agreementOrigin: 'http://127.0.0.1:8963' },
    ],
    ['an origin with a path', { origin: 'http://127.0.0.1:8962/x', agreementOrigin: 'http://127.0.0.1:8963' }],
  ])('keeps the built settings for %s', (_name, standIn) => {
    expect(pointAtStandIn(built, standIn)).toEqual(built);
  });

  it('leaves a build that is not a test build as it is', () => {
    const release = { ...built, testBuild: '' };
    expect(pointAtStandIn(release, worker)).toEqual(release);
  });
});

describe('constants table', () => {
  it('names the storage keys and the splash hold', () => {
    expect(SPLASH_SCREEN_DURATION).toBe(2000);
    expect(STORAGE_KEYS).toEqual({
      USER_DATA: 'userData',
      PRIVACY_AGREED: 'privacyAgreed',
      SYS_PARAMS: 'SYS_PARAMS',
      SYS_PARAMS_TIME: 'SYS_PARAMS_TIME',
      GRAPHIC_WORKS: 'GRAPHIC_WORKS',
      GRAPHIC_WORKS_BACKUP: 'GRAPHIC_WORKS_BACKUP',
      IMAGE_ANALYSIS_CONSENT: 'IMAGE_ANALYSIS_CONSENT',
      WATERMARK_PREFERENCE: 'WATERMARK_PREFERENCE',
      PENDING_LOCAL_WIPE: 'PENDING_LOCAL_WIPE',
    });
  });
});
