/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the set-up in a fresh module registry */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

type I18nModule = typeof import('..');

/** Loads the set-up afresh, as a new process would, with `stored` under "userLanguage". */
async function startWith(stored: string | null, failRead = false) {
  let loaded!: { setup: I18nModule; storage: typeof AsyncStorageType };
  await jest.isolateModulesAsync(async () => {
    const storageModule = require('@react-native-async-storage/async-storage');
    const storage: typeof AsyncStorageType = storageModule.default ?? storageModule;
    if (stored !== null) {
      await storage.setItem('userLanguage', stored);
    }
    // The store mock turns an empty text into null, so the set-up's one read is answered directly.
    if (failRead) {
      jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    } else {
      jest.spyOn(storage, 'getItem').mockResolvedValueOnce(stored);
    }
    jest.mocked(storage.setItem).mockClear();
    const setup = require('..') as I18nModule;
    await setup.storedLanguageApplied;
    loaded = { setup, storage };
  });
  return loaded;
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the language at start', () => {
  it.each<[string, 'zh' | 'en', string | null, string]>([
    ['"en"', 'en', 'en', 'Confirm'],
    ['nothing', 'zh', null, '确认'],
    ['"zh"', 'zh', 'zh', '确认'],
    ['"EN"', 'zh', 'EN', '确认'],
    ['"zh-CN"', 'zh', 'zh-CN', '确认'],
    ['"fr"', 'zh', 'fr', '确认'],
    ['an empty text', 'zh', '', '确认'],
  ])('with %s stored is %s, and the store is left untouched', async (_name, language, stored, confirm) => {
    const { setup, storage } = await startWith(stored);
    expect(setup.getCurrentLanguage()).toBe(language);
    expect(setup.default.t('common.confirm')).toBe(confirm);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('holds the English table only once English is chosen', async () => {
    const { setup } = await startWith(null);
    expect(setup.default.hasResourceBundle('en', 'translation')).toBe(false);
    await setup.changeLanguage('en');
    expect(setup.default.hasResourceBundle('en', 'translation')).toBe(true);
  });

  it('is Chinese when the stored choice cannot be read', async () => {
    const { setup } = await startWith('en', true);
    expect(setup.getCurrentLanguage()).toBe('zh');
    expect(error).toHaveBeenCalledWith('Failed to get stored language:', expect.any(Error));
  });
});

describe('changeLanguage', () => {
  it('switches the instance, raises languageChanged and stores the code for the next start', async () => {
    const { setup, storage } = await startWith(null);
    const heard: string[] = [];
    setup.default.on('languageChanged', (code: string) => heard.push(code));

    await setup.changeLanguage('en');

    expect(setup.getCurrentLanguage()).toBe('en');
    expect(setup.default.t('common.cancel')).toBe('Cancel');
    expect(heard).toEqual(['en']);
    expect(await storage.getItem('userLanguage')).toBe('en');
    expect((await startWith('en')).setup.getCurrentLanguage()).toBe('en');
  });

  it.each(['fr', 'EN', 'zh-CN', ''])('refuses %j with one warning, switching and storing nothing', async (code) => {
    const { setup, storage } = await startWith(null);
    await setup.changeLanguage(code);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Unsupported language:', code);
    expect(setup.getCurrentLanguage()).toBe('zh');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('keeps the switch for the running process when the choice cannot be written', async () => {
    const { setup, storage } = await startWith(null);
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setup.changeLanguage('en')).resolves.toBeUndefined();
    expect(setup.getCurrentLanguage()).toBe('en');
    expect(error).toHaveBeenCalledWith('Failed to save language preference:', expect.any(Error));
  });
});
