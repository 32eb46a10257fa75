import { COUNTRY_CODES, phoneNumberForAccount, type CountryCodeEntry } from '../countryCodes';
import { validateNickname } from '../nicknameRules';

const CHINESE = '昵称不能超过10个字符（中文）';
const ENGLISH = '昵称不能超过20个字符（英文）';
const MIXED = '昵称不能超过15个字符（中英文混合）';
const OTHER = '昵称不能超过15个字符';

describe('validateNickname', () => {
  it.each([
    ['ten Han characters', '一二三四五六七八九十', undefined],
    ['eleven Han characters', '一二三四五六七八九十一', CHINESE],
    ['twenty letters', 'a'.repeat(20), undefined],
    ['twenty-one letters', 'a'.repeat(21), ENGLISH],
    ['mixed, 15 units', '张三' + 'a'.repeat(13), undefined],
    ['mixed, 16 units', '张三' + 'a'.repeat(14), MIXED],
    ['fifteen digits', '1'.repeat(15), undefined],
    ['sixteen digits', '1'.repeat(16), OTHER],
    // The digits count toward the length of the Chinese class.
    ['two Han and nine digits', '小明123456789', CHINESE],
    ['Han with digits and blanks, 10 units', '小明 1234567', undefined],
    // Accented letters and ideographs past U+9FA5 belong to neither class.
    ['accented letters, 16', 'é'.repeat(16), OTHER],
    ['ideographs past U+9FA5, 15', '\u9FA6'.repeat(15), undefined],
    ['ideographs past U+9FA5, 16', '\u9FA6'.repeat(16), OTHER],
    ['eight emoji (16 code units)', '😀'.repeat(8), OTHER],
    ['seven emoji (14 code units)', '😀'.repeat(7), undefined],
    ['an empty text', '', undefined],
  ])('%s', (_name, nickname, message) => {
    const result = validateNickname(nickname);
    expect(result).toEqual(message === undefined ? { valid: true } : { valid: false, message });
  });
});

describe('COUNTRY_CODES', () => {
  it('holds the 15 rows in order, China first, with two rows sharing "+1"', () => {
    expect(COUNTRY_CODES.map((row) => `${row.code}${row.dialCode}`)).toEqual([
      'CN+86',
      'HK+852',
      'MO+853',
      'TW+886',
      'US+1',
      'JP+81',
      'KR+82',
      'SG+65',
      'MY+60',
      'TH+66',
      'GB+44',
      'DE+49',
      'FR+33',
      'AU+61',
      'CA+1',
    ]);
    expect(COUNTRY_CODES[0]).toEqual({ code: 'CN', nameZh: '中国大陆', nameEn: 'China', dialCode: '+86' });
    expect(new Set(COUNTRY_CODES.map((row) => row.code)).size).toBe(15);
  });

  it('is read-only for every caller', () => {
    expect(Object.isFrozen(COUNTRY_CODES)).toBe(true);
    expect(Object.isFrozen(COUNTRY_CODES[1])).toBe(true);
  });
});

describe('phoneNumberForAccount', () => {
  const row = (code: string) => COUNTRY_CODES.find((entry) => entry.code === code) as CountryCodeEntry;
  it.each([
    ['CN', '13800138000', '13800138000'],
    ['HK', '51234567', '+85251234567'],
    ['US', '2025550100', '+12025550100'],
    ['CA', '4165550100', '+14165550100'],
  ])('%s %s goes out as %s', (code, number, sent) => {
    expect(phoneNumberForAccount(row(code), number)).toBe(sent);
  });
});
