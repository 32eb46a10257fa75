/** The outcome of the nickname length rule; `message` only when the nickname is refused. */
export interface NicknameValidationResult {
  valid: boolean;
  message?: string;
}

interface NicknameClass {
  limit: number;
  message: string;
}

const CHINESE: NicknameClass = { limit: 10, message: '昵称不能超过10个字符（中文）' };
const ENGLISH: NicknameClass = { limit: 20, message: '昵称不能超过20个字符（英文）' };
const MIXED: NicknameClass = { limit: 15, message: '昵称不能超过15个字符（中英文混合）' };
const OTHER: NicknameClass = { limit: 15, message: '昵称不能超过15个字符' };

// The Han range ends at U+9FA5 on purpose: later ideographs count as neither class.
const HAN = /[\u4E00-\u9FA5]/g;
const LATIN = /[A-Za-z]/g;

function classOf(nickname: string): NicknameClass {
  const han = nickname.match(HAN)?.length ?? 0;
  const latin = nickname.match(LATIN)?.length ?? 0;
  if (han > 0 && latin === 0) {
    return CHINESE;
  }
  if (latin > 0 && han === 0) {
    return ENGLISH;
  }
  return han > 0 ? MIXED : OTHER;
}

/**
 * The length rule of a nickname, judged on the text as given (the caller trims it and refuses
 * an empty one). The whole length counts, in UTF-16 code units, against the limit of the
 * nickname's class.
 */
export function validateNickname(nickname: string): NicknameValidationResult {
  const rule = classOf(nickname);
  return nickname.length > rule.limit ? { valid: false, message: rule.message } : { valid: true };
}
