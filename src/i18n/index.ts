/* eslint-disable no-console -- the language set-up reports on the plain console */
import { i18n } from './instance';
import { isSupportedLanguage } from './languages';
import { zh } from './locales/zh';
import { getStoredLanguage, setStoredLanguage } from './storage';
import type { LanguageCode, TranslationTable } from './types';

export { LANGUAGES, isSupportedLanguage, type LanguageInfo } from './languages';
export { getStoredLanguage, LANGUAGE_STORAGE_KEY, setStoredLanguage } from './storage';
export type { LanguageCode, TranslationKey, TranslationTable } from './types';
export { useTranslation } from './useTranslation';

// Chinese is built in; the other tables load when they are first asked for, so that the scripts
// the web page loads at start carry the one table that most users read.
const TABLE_LOADERS: Readonly<Record<Exclude<LanguageCode, 'zh'>, () => Promise<TranslationTable>>> = {
  en: () => import('./locales/en').then((module) => module.en),
};
const tableLoads = new Map<LanguageCode, Promise<void>>();

/** Puts a language's table into the instance; one load at a time, tried again after a failure. */
export function loadLanguageTable(code: LanguageCode): Promise<void> {
  if (code === 'zh' || i18n.hasResourceBundle(code, 'translation')) {
    return Promise.resolve();
  }
  let loading = tableLoads.get(code);
  if (loading === undefined) {
    loading = TABLE_LOADERS[code]().then((table) => {
      i18n.addResourceBundle(code, 'translation', table, true, true);
    });
    tableLoads.set(code, loading);
    loading.catch(() => tableLoads.delete(code));
  }
  return loading;
}

function initI18n(): Promise<void> {
  // The Chinese table is built in, so init runs synchronously and its texts are there at once.
  void i18n.init({
    resources: {
      zh: { translation: zh },
    },
    lng: 'zh',
    fallbackLng: 'zh',
    defaultNS: 'translation',
    ns: ['translation'],
    initAsync: false,
    interpolation: { escapeValue: false },
  });

  // The stored choice is applied once it has been read and its table loaded; until then the
  // instance is in Chinese. The root waits for this before it draws its first frame.
  return getStoredLanguage()
    .then(async (stored) => {
      if (isSupportedLanguage(stored)) {
        await loadLanguageTable(stored);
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
