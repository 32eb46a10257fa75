/** The picture types the app meets, told by their first bytes (raw, or as base64 text). */
export type ImageType = { mime: string; extension: string };

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of the first whole groups of a base64 text (enough to tell a picture's type). */
export function leadingBytesOfBase64(base64: string, groups: number): Uint8Array {
  const bytes: number[] = [];
  const text = base64.slice(0, groups * 4);
  for (let index = 0; index + 4 <= text.length; index += 4) {
    const values = Array.from(text.slice(index, index + 4), (char) => BASE64_ALPHABET.indexOf(char));
    if (values[0] < 0 || values[1] < 0) {
      break;
    }
    bytes.push(((values[0] << 2) | (values[1] >> 4)) & 0xff);
    if (values[2] < 0) {
      break;
    }
    bytes.push(((values[1] << 4) | (values[2] >> 2)) & 0xff);
    if (values[3] < 0) {
      break;
    }
    bytes.push(((values[2] << 6) | values[3]) & 0xff);
  }
  return Uint8Array.from(bytes);
}

/** The type of a picture given as base64, or null when it is none of the known ones. */
export function imageTypeOfBase64(base64: string): ImageType | null {
  return imageTypeOfBytes(leadingBytesOfBase64(base64, 4));
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) {
    return false;
  }
  return expected.every((value, index) => bytes[offset + index] === value);
}

const ASCII = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0));

/**
 * The type of a picture given as its bytes, or null when they are not a PNG, JPEG, GIF or WebP
 * (an HTML error page or a text file renamed ".png" is null).
 */
export function imageTypeOfBytes(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (startsWith(bytes, 0, ASCII('GIF87a')) || startsWith(bytes, 0, ASCII('GIF89a'))) {
    return { mime: 'image/gif', extension: 'gif' };
  }
  if (startsWith(bytes, 0, ASCII('RIFF')) && startsWith(bytes, 8, ASCII('WEBP'))) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

// The major brands of a HEIF file's "ftyp" box: what phone cameras write as HEIC.
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].map(ASCII);

function isHeifBytes(bytes: Uint8Array): boolean {
  return startsWith(bytes, 4, ASCII('ftyp')) && HEIF_BRANDS.some((brand) => startsWith(bytes, 8, brand));
}

const DATA_URI = /^data:[^;,]+;base64,/i;

/** The base64 text of a "data:" URI with a base64 header, or null for any other URI. */
export function base64OfDataUri(uri: string): string | null {
  const header = DATA_URI.exec(uri);
  return header ? uri.slice(header[0].length) : null;
}

/**
 * Whether base64 text begins as a picture that may be kept: a PNG, JPEG, GIF or WebP, or a
 * HEIF (a phone camera's HEIC, which the works folder keeps under its own extension).
 */
export function isPictureBase64(base64: string): boolean {
  const head = leadingBytesOfBase64(base64, 4);
  return imageTypeOfBytes(head) !== null || isHeifBytes(head);
}
