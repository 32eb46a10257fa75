import type { RandomUUID } from './randomUUID.types';

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Version 4 from 16 random bytes, for pages that are not a secure context (plain HTTP). */
function fromRandomValues(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Web: the browser's own generator, which is what expo-crypto would call here too. Browsers
 * offer it only in secure contexts, so a page served over plain HTTP builds one from random bytes.
 */
export const randomUUID = (() =>
  typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : fromRandomValues()) satisfies RandomUUID;
