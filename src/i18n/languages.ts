import type { LanguageCode } from './types';

export interface LanguageInfo {
  code: LanguageCode;
  name: string;
  nativeName: string;
}

export const LANGUAGES: Readonly<Record<LanguageCode, LanguageInfo>> = {
  zh: { code: 'zh', name: '简体中文', nativeName: '简体中文' },
  en: { code: 'en', name: 'English', nativeName: 'English' },
};

/** Only the two bare codes count; "EN", "zh-CN" and "zh_CN" do not. */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return code === 'zh' || code === 'en';
}
