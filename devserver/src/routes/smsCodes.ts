/**
 * The SMS codes the stand-in has sent, one per full number ("+" and the country code before
 * the national number), so that a login verifies exactly the number the code went to.
 */

const HOME_COUNTRY = '86';
/** A new code for a number whose last one is still unused is refused for this long. */
export const SMS_RESEND_MS = 60_000;

export interface ProvedNumber {
  /** The full number the code was sent to. */
  key: string;
  /** The number as the account keeps it: national for the home country, else the full number. */
  stored: string;
}

export function numberKey(countryCode: string, national: string): string {
  return `+${countryCode.replace(/^\+/, '')}${national}`;
}

/**
 * The number of a login or binding: "+86…" or bare digits are the home country's; another
 * "+…" is taken whole. Null when it is not a number.
 */
export function readProvedNumber(value: unknown): ProvedNumber | null {
  if (typeof value !== 'string') {
    return null;
  }
  if (value.startsWith(`+${HOME_COUNTRY}`) || !value.startsWith('+')) {
    const national = value.startsWith('+') ? value.slice(HOME_COUNTRY.length + 1) : value;
    return /^\d{5,15}$/.test(national) ? { key: numberKey(HOME_COUNTRY, national), stored: national } : null;
  }
  return /^\+\d{6,19}$/.test(value) ? { key: value, stored: value } : null;
}

export function createSmsCodeBook(now: () => number = Date.now) {
  const codes = new Map<string, { code: string; sentAt: number }>();
  return {
    /** Records a code; the reason when a code for that number is still pending and recent. */
    send(key: string, code: string, resendMs: number = SMS_RESEND_MS): string | null {
      const pending = codes.get(key);
      if (pending && now() - pending.sentAt < resendMs) {
        return '验证码发送过于频繁，请稍后再试';
      }
      codes.set(key, { code, sentAt: now() });
      return null;
    },
    /** Null when the code is right (it is then used up), else the reason. A wrong code stays pending. */
    verify(key: string, code: unknown): string | null {
      const pending = codes.get(key);
      if (!pending) {
        return '请先获取验证码';
      }
      if (code !== pending.code) {
        return '验证码错误';
      }
      codes.delete(key);
      return null;
    },
    clear: () => codes.clear(),
  };
}
