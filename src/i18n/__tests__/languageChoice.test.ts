/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the set-up in a fresh module registry */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { enStart } from '../locales/en.start';

type I18nModule = typeof import('..');

type Started = { setup: I18nModule; storage: typeof AsyncStorageType };

/**
 * Loads the set-up afresh, as a new process would, with `stored` under "userLanguage".
 * `englishFailures` loads of the English table fail before one succeeds, as a script chunk
 * that does not arrive would; such loads must happen in `during`, which runs in the fresh
 * module registry.
 */
async function startWith(
  stored: string | null,
  {
    failRead = false,
    englishFailures = 0,
    during,
  }: { failRead?: boolean; englishFailures?: number; during?: (started: Started) => Promise<void> } = {},
) {
  // Assigned inside the callback below, which the compiler cannot follow, hence the `!`; the
  // awaited isolation guarantees a value before the return.
  let loaded!: Started;
  // A table that an earlier start loaded outside the fresh registry would otherwise be reused.
  jest.resetModules();
  await jest.isolateModulesAsync(async () => {
    let failuresLeft = englishFailures;
    // `doMock` is not hoisted, so the factory can use the counter above. A factory that throws
    // leaves nothing cached, so the next import runs it again: with `englishFailures` at 1 the
    // first load throws and the second gets the real table.
    jest.doMock('../locales/en', () => {
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new Error('chunk did not arrive');
      }
      return jest.requireActual('../locales/en');
    });
    // Required inside the fresh registry so that the spies below sit on the same storage object
    // the set-up will import.
    const storageModule = require('@react-native-async-storage/async-storage');
    const storage: typeof AsyncStorageType = storageModule.default ?? storageModule;
    if (stored !== null) {
      await storage.setItem('userLanguage', stored);
    }
    // The store mock turns an empty text into null, so the set-up's one read is answered directly.
    if (failRead) {
      // Only the first read is replaced; later reads reach the store mock, which lets a test read
      // back what a switch wrote.
      jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    } else {
      jest.spyOn(storage, 'getItem').mockResolvedValueOnce(stored);
    }
    // Forgets the seeding write above, so that `setItem` calls seen by a test come from the set-up
    // alone.
    jest.mocked(storage.setItem).mockClear();
    // Loading the module already starts the read of the stored choice, so the seeding and the
    // spies have to be in place before this line.
    const setup = require('..') as I18nModule;
    await setup.storedLanguageApplied;
    loaded = { setup, storage };
    // Whole tables are imported lazily, at the time of the ask. Run here, such an import still
    // meets the mocked English table of this registry.
    await during?.(loaded);
  });
  return loaded;
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Made anew for each test, which keeps the console quiet and lets call counts start at zero.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the language at start', () => {
  // Each row holds the name of the stored value, the expected language, the stored value itself
  // and the expected label. Only an exact "zh" or "en" is applied; everything else leaves the
  // initial Chinese.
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
    // The start applies the choice on the instance directly. Going through the exported
    // `changeLanguage` would write the code back and fail here.
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('with "en" stored, draws the first view in English without waiting for the whole English table', async () => {
    // A load of the whole table at start would fail here, and be reported.
    await startWith('en', {
      englishFailures: 1,
      during: async ({ setup }) => {
        expect(setup.getCurrentLanguage()).toBe('en');
        expect(setup.default.t('home.create.primaryButton')).toBe(enStart.home.create.primaryButton);
        expect(setup.default.t('app.privacy.agreeAndContinue')).toBe(enStart.app.privacy.agreeAndContinue);
        expect(error).not.toHaveBeenCalled();
        // The other screens' texts come with the whole table, asked for before such a screen
        // draws; a load that fails is tried again at the next ask.
        expect(setup.default.t('result.title')).not.toBe('Creation Result');
        // This load uses up the one planned failure. The set-up drops the rejected promise from
        // its map before this await resumes, so the next call starts a new load instead of getting
        // the old rejection.
        await expect(setup.loadCurrentLanguageTable()).rejects.toThrow('chunk did not arrive');
        await setup.loadCurrentLanguageTable();
        expect(setup.default.t('result.title')).toBe('Creation Result');
      },
    });
  });

  it('is Chinese when the stored choice cannot be read', async () => {
    const { setup } = await startWith('en', { failRead: true });
    expect(setup.getCurrentLanguage()).toBe('zh');
    expect(error).toHaveBeenCalledWith('Failed to get stored language:', expect.any(Error));
  });
});

describe('changeLanguage', () => {
  it('switches the instance, raises languageChanged and stores the code for the next start', async () => {
    const { setup, storage } = await startWith(null);
    const heard: string[] = [];
    // Attached after the start has settled, so only the switch made below is recorded.
    setup.default.on('languageChanged', (code: string) => heard.push(code));

    await setup.changeLanguage('en');

    expect(setup.getCurrentLanguage()).toBe('en');
    expect(setup.default.t('common.cancel')).toBe('Cancel');
    expect(heard).toEqual(['en']);
    expect(await storage.getItem('userLanguage')).toBe('en');
    // `startWith` is handed the code to read, so this shows that the value just written is one a
    // start accepts.
    expect((await startWith('en')).setup.getCurrentLanguage()).toBe('en');
  });

  it.each(['fr', 'EN', 'zh-CN', ''])('refuses %j with one warning, switching and storing nothing', async (code) => {
    const { setup, storage } = await startWith(null);
    await setup.changeLanguage(code);
    // A refusal resolves instead of rejecting, and returns before the table load, the switch and
    // the write.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Unsupported language:', code);
    expect(setup.getCurrentLanguage()).toBe('zh');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('rejects, switching and storing nothing, when the table cannot be loaded; the next switch loads it', async () => {
    await startWith(null, {
      englishFailures: 1,
      during: async ({ setup, storage }) => {
        const heard: string[] = [];
        setup.default.on('languageChanged', (code: string) => heard.push(code));

        // The table load comes first in `changeLanguage`, so its failure leaves the instance, the
        // listeners and the store untouched.
        await expect(setup.changeLanguage('en')).rejects.toThrow('chunk did not arrive');
        expect(setup.getCurrentLanguage()).toBe('zh');
        expect(heard).toEqual([]);
        expect(storage.setItem).not.toHaveBeenCalled();

        await setup.changeLanguage('en');
        expect(setup.default.t('result.title')).toBe('Creation Result');
        expect(heard).toEqual(['en']);
        expect(await storage.getItem('userLanguage')).toBe('en');
      },
    });
  });

  it('loads the table once for switches that overlap', async () => {
    const { setup } = await startWith(null);
    // The set-up adds a bundle once per completed table load, so these calls count the loads. The
    // switch to Chinese adds its own bundle, which is why the check filters by code.
    const added = jest.spyOn(setup.default, 'addResourceBundle');
    // The second call finds the first one's pending load and waits for the same promise; the later
    // switch back to English finds the table already in.
    await Promise.all([setup.changeLanguage('en'), setup.changeLanguage('en')]);
    await setup.changeLanguage('zh');
    await setup.changeLanguage('en');
    expect(added.mock.calls.filter(([code]) => code === 'en')).toHaveLength(1);
    expect(setup.getCurrentLanguage()).toBe('en');
  });

  it('keeps the switch for the running process when the choice cannot be written', async () => {
    const { setup, storage } = await startWith(null);
    // The write is the last step, after the instance has switched. Its failure is logged, not
    // passed on, so the caller sees a successful switch.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setup.changeLanguage('en')).resolves.toBeUndefined();
    expect(setup.getCurrentLanguage()).toBe('en');
    expect(error).toHaveBeenCalledWith('Failed to save language preference:', expect.any(Error));
  });
});
