/* eslint-disable no-console -- the language set-up reports on the plain console */
import { i18n } from './instance';
import { isSupportedLanguage } from './languages';
import { enStart } from './locales/en.start';
import { zhStart } from './locales/zh.start';
import { getStoredLanguage, setStoredLanguage } from './storage';
import type { LanguageCode, TranslationTable } from './types';

export { LANGUAGES, isSupportedLanguage, type LanguageInfo } from './languages';
export { getStoredLanguage, LANGUAGE_STORAGE_KEY, setStoredLanguage } from './storage';
export type { LanguageCode, TranslationKey, TranslationTable } from './types';
export { useTranslation } from './useTranslation';

// The start carries, in both languages, only the texts of the first view (Home, the consent
// dialog, the banner, the crash screen) and those every screen shares. A language's whole table
// loads when it is first asked for: after the first frame, before any other screen draws
// (`navigation/lazyScreens`), or with a switch to it. So a start waits for no table.
const WHOLE_TABLES: Readonly<Record<LanguageCode, () => Promise<TranslationTable>>> = {
  zh: () => import('./locales/zh').then((module) => module.zh),
  en: () => import('./locales/en').then((module) => module.en),
};
const tableLoads = new Map<LanguageCode, Promise<void>>();
const wholeTables = new Set<LanguageCode>();

/** Puts a language's whole table into the instance; one load at a time, tried again after a failure. */
export function loadLanguageTable(code: LanguageCode): Promise<void> {
  if (wholeTables.has(code)) {
    return Promise.resolve();
  }
  let loading = tableLoads.get(code);
  if (loading === undefined) {
    loading = WHOLE_TABLES[code]().then((table) => {
      i18n.addResourceBundle(code, 'translation', table, true, true);
      wholeTables.add(code);
    });
    tableLoads.set(code, loading);
    loading.catch(() => tableLoads.delete(code));
  }
  return loading;
}

/** Loads the whole table of the language shown now (the one a screen about to draw needs). */
export function loadCurrentLanguageTable(): Promise<void> {
  return loadLanguageTable(getCurrentLanguage());
}

function initI18n(): Promise<void> {
  // The start's texts are built in, so init runs synchronously and they are there at once. The
  // instance merges the whole tables into what it is given: copies, so the modules stay as written.
  void i18n.init({
    resources: {
      zh: { translation: { ...zhStart } },
      en: { translation: { ...enStart } },
    },
    lng: 'zh',
    fallbackLng: 'zh',
    defaultNS: 'translation',
    ns: ['translation'],
    initAsync: false,
    interpolation: { escapeValue: false },
  });

  // The stored choice is applied once it has been read; until then the instance is in Chinese.
  // The root waits for this before it draws its first frame, which needs only the start's texts.
  return getStoredLanguage()
    .then(async (stored) => {
      if (isSupportedLanguage(stored)) {
        await i18n.changeLanguage(stored);
      }
    })
    .catch((error: unknown) => {
      console.error('Failed to change language:', error);
    });
}

/** Settles once the stored language choice has been read and, if valid, applied. Never rejects. */
export const storedLanguageApplied: Promise<void> = initI18n();

/**
 * Switches the shared instance, once the language's table is in, and keeps the choice for the
 * next start. Rejects, leaving language and store as they were, when the table cannot be loaded.
 */
export async function changeLanguage(code: string): Promise<void> {
  if (!isSupportedLanguage(code)) {
    console.warn('Unsupported language:', code);
    return;
  }
  await loadLanguageTable(code);
  await i18n.changeLanguage(code);
  await setStoredLanguage(code);
}

export function getCurrentLanguage(): LanguageCode {
  const current = i18n.language;
  return isSupportedLanguage(current) ? current : 'zh';
}

export default i18n;
