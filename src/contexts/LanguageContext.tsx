/* eslint-disable no-console -- the language context reports on the plain console */
import type { TFunction } from 'i18next';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import i18n, {
  changeLanguage,
  getCurrentLanguage,
  getStoredLanguage,
  isSupportedLanguage,
  LANGUAGES,
  type LanguageCode,
  useTranslation,
} from '../i18n';

export interface LanguageContextValue {
  language: LanguageCode;
  isLoading: boolean;
  setLanguage: (code: string) => Promise<void>;
  languages: typeof LANGUAGES;
  t: TFunction;
}

export const LanguageContext = createContext<LanguageContextValue | undefined>(undefined);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const [language, setLanguageState] = useState<LanguageCode>(getCurrentLanguage);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    // The set-up applies the stored choice to the instance; this read only settles `language`
    // and the loading flag, so the two reads may end in either order.
    getStoredLanguage()
      .then((stored) => {
        if (active && isSupportedLanguage(stored)) {
          setLanguageState(stored);
        }
      })
      .catch((error: unknown) => {
        console.error('Failed to load language preference:', error);
      })
      .finally(() => {
        if (active) {
          setIsLoading(false);
        }
      });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    const onLanguageChanged = (code: string) => {
      if (isSupportedLanguage(code)) {
        setLanguageState(code);
      }
    };
    i18n.on('languageChanged', onLanguageChanged);
    return () => {
      i18n.off('languageChanged', onLanguageChanged);
    };
  }, []);

  const setLanguage = useCallback(async (code: string) => {
    if (!isSupportedLanguage(code)) {
      console.warn('Unsupported language:', code);
      return;
    }
    try {
      await changeLanguage(code);
      setLanguageState(code);
    } catch (error) {
      console.error('Failed to change language:', error);
    }
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({ language, isLoading, setLanguage, languages: LANGUAGES, t }),
    [language, isLoading, setLanguage, t],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (value === undefined) {
    throw new Error('useLanguage must be used within a LanguageProvider');
  }
  return value;
}
