/** The picture types the app meets, told by their first bytes (raw, or as base64 text). */
export type ImageType = { mime: string; extension: string };

const TYPES_BY_MAGIC: readonly { magic: string; mime: string; extension: string }[] = [
  { magic: 'iVBORw0KGgo', mime: 'image/png', extension: 'png' },
  { magic: '/9j/', mime: 'image/jpeg', extension: 'jpg' },
  { magic: 'R0lGOD', mime: 'image/gif', extension: 'gif' },
  { magic: 'UklGR', mime: 'image/webp', extension: 'webp' },
];

/** The type of a picture given as base64, or null when it is none of the known ones. */
export function imageTypeOfBase64(base64: string): ImageType | null {
  const found = TYPES_BY_MAGIC.find(({ magic }) => base64.startsWith(magic));
  return found ? { mime: found.mime, extension: found.extension } : null;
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
