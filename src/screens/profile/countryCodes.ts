import { HOME_DIAL_CODE } from '../../services/accountTypes';

/** One selectable telephone dial code. Rows are told apart by `code`, never by `dialCode`. */
export interface CountryCodeEntry {
  readonly code: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly dialCode: string;
}

function entry(code: string, nameZh: string, nameEn: string, dialCode: string): CountryCodeEntry {
  return Object.freeze({ code, nameZh, nameEn, dialCode });
}

/** The dial codes a user may choose; the first row is the default selection. */
export const COUNTRY_CODES: readonly CountryCodeEntry[] = Object.freeze([
  entry('CN', '中国大陆', 'China', '+86'),
  entry('HK', '中国香港', 'Hong Kong', '+852'),
  entry('MO', '中国澳门', 'Macau', '+853'),
  entry('TW', '中国台湾', 'Taiwan', '+886'),
  entry('US', '美国', 'United States', '+1'),
  entry('JP', '日本', 'Japan', '+81'),
  entry('KR', '韩国', 'South Korea', '+82'),
  entry('SG', '新加坡', 'Singapore', '+65'),
  entry('MY', '马来西亚', 'Malaysia', '+60'),
  entry('TH', '泰国', 'Thailand', '+66'),
  entry('GB', '英国', 'United Kingdom', '+44'),
  entry('DE', '德国', 'Germany', '+49'),
  entry('FR', '法国', 'France', '+33'),
  entry('AU', '澳大利亚', 'Australia', '+61'),
  entry('CA', '加拿大', 'Canada', '+1'),
]);

export const DEFAULT_COUNTRY_CODE: CountryCodeEntry = COUNTRY_CODES[0];

export { HOME_DIAL_CODE };

/** A dial code's country as the list shows it: the Chinese name under Chinese, else the English. */
export function countryName(entry: CountryCodeEntry, language: string): string {
  return language.startsWith('zh') ? entry.nameZh : entry.nameEn;
}

/**
 * The number as the login and the binding send it: the bare number for the home dial code
 * (the account service puts "+86" in front itself), else the dial code joined to it, so
 * that the server verifies the same number that the SMS code was sent to.
 */
export function phoneNumberForAccount(selected: CountryCodeEntry, phoneNumber: string): string {
  return selected.dialCode === HOME_DIAL_CODE ? phoneNumber : `${selected.dialCode}${phoneNumber}`;
}
