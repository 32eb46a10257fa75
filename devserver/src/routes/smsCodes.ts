/**
 * The SMS codes the stand-in has sent, one per full number ("+" and the country code before
 * the national number), so that a login verifies exactly the number the code went to.
 */

const HOME_COUNTRY = '86';
/** A new code for a number whose last one is still unused is refused for this long. */
export const SMS_RESEND_MS = 60_000;
/** Wrong tries after which an SMS code is void, as an SMS service does. */
export const SMS_CODE_TRIES = 5;
/** A code is void this long after it was sent, as an SMS service does. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

export interface ProvedNumber {
  /** The full number the code was sent to. */
  key: string;
  /** The number as the account keeps it: national for the home country, else the full number. */
  stored: string;
}

/**
 * The full number of a code request. The path's number is national under its country code;
 * a number given whole ("+852…", as an app that leaves the dial code on it sends) stands for
 * itself.
 */
export function pathNumberKey(countryCode: string, phone: string): string {
  return phone.startsWith('+') ? phone : `+${countryCode}${phone}`;
}

/** The number of a login or binding, always with its "+": "+86…" is a home number, another "+…" is kept whole. */
export function readProvedNumber(value: unknown): ProvedNumber | null {
  if (typeof value !== 'string') {
    return null;
  }
  const home = new RegExp(`^\\+${HOME_COUNTRY}(\\d{5,15})$`).exec(value);
  if (home) {
    return { key: value, stored: home[1] };
  }
  return /^\+\d{6,19}$/.test(value) && !value.startsWith(`+${HOME_COUNTRY}`) ? { key: value, stored: value } : null;
}

export function createSmsCodeBook(now: () => number = Date.now) {
  const codes = new Map<string, { code: string; sentAt: number; wrongTries: number }>();
  return {
    /** Records a code; the reason when a code for that number is still pending and recent. */
    send(key: string, code: string, resendMs: number = SMS_RESEND_MS): string | null {
      const pending = codes.get(key);
      if (pending && now() - pending.sentAt < resendMs) {
        return '验证码发送过于频繁，请稍后再试';
      }
      codes.set(key, { code, sentAt: now(), wrongTries: 0 });
      return null;
    },
    /** Null when the code is right (it is then used up), else the reason. */
    verify(key: string, code: unknown): string | null {
      const pending = codes.get(key);
      if (!pending) {
        return '请先获取验证码';
      }
      if (now() - pending.sentAt >= SMS_CODE_TTL_MS) {
        codes.delete(key);
        return '验证码已过期，请重新获取';
      }
      if (code !== pending.code) {
        pending.wrongTries += 1;
        if (pending.wrongTries >= SMS_CODE_TRIES) {
          codes.delete(key);
          return '验证码错误次数过多，请重新获取';
        }
        return '验证码错误';
      }
      codes.delete(key);
      return null;
    },
    clear: () => codes.clear(),
  };
}
