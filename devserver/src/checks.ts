import { createHash } from 'node:crypto';

/** MD5 as 32 lower-case hexadecimal digits of the UTF-8 text: the services' signature recipe. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64, padded, without white space or a "data:" header; never empty. */
export function isBase64(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && BASE64.test(value);
}

/** The fields that are missing or not text, in the order given. */
export function missingTextFields(body: Record<string, unknown>, fields: readonly string[]): string[] {
  return fields.filter((field) => typeof body[field] !== 'string');
}
