/* eslint-disable no-console -- the language set-up reports on the plain console */
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { isSupportedLanguage } from './languages';
import { zh } from './locales/zh';
import { getStoredLanguage, setStoredLanguage } from './storage';
import type { LanguageCode } from './types';

export { LANGUAGES, isSupportedLanguage, type LanguageInfo } from './languages';
export { getStoredLanguage, LANGUAGE_STORAGE_KEY, setStoredLanguage } from './storage';
export type { LanguageCode, TranslationKey, TranslationTable } from './types';

/** The one translation instance of the process. */
const i18n = createInstance();

/**
 * The English table loads when English is first asked for: the web build fetches it as a chunk
 * of its own, so a Chinese start does not carry it (the phone's one bundle holds it anyway).
 */
export async function loadTranslationTable(code: LanguageCode): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) {
    return;
  }
  if (code === 'en') {
    const { en } = await import('./locales/en');
    i18n.addResourceBundle('en', 'translation', en);
  }
}

function initI18n(): Promise<void> {
  // The Chinese table is built in, so init runs synchronously and every text is there at the first frame.
  void i18n.use(initReactI18next).init({
    resources: {
      zh: { translation: zh },
    },
    lng: 'zh',
    fallbackLng: 'zh',
    defaultNS: 'translation',
    ns: ['translation'],
    initAsync: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });

  // The stored choice is applied once it has been read; until then the app shows Chinese.
  return getStoredLanguage()
    .then(async (stored) => {
      if (isSupportedLanguage(stored)) {
        await loadTranslationTable(stored);
        await i18n.changeLanguage(stored);
      }
    })
    .catch((error: unknown) => {
      console.error('Failed to change language:', error);
    });
}

/** Settles once the stored language choice has been read and, if valid, applied. */
export const storedLanguageApplied: Promise<void> = initI18n();

/** Switches the shared instance and keeps the choice for the next start. */
export async function changeLanguage(code: string): Promise<void> {
  if (!isSupportedLanguage(code)) {
    console.warn('Unsupported language:', code);
    return;
  }
  await loadTranslationTable(code);
  await i18n.changeLanguage(code);
  await setStoredLanguage(code);
}

export function getCurrentLanguage(): LanguageCode {
  const current = i18n.language;
  return isSupportedLanguage(current) ? current : 'zh';
}

export default i18n;
