/** The picture types the app meets, told by the first bytes of their base64 text. */
const TYPES_BY_MAGIC: readonly { magic: string; mime: string; extension: string }[] = [
  { magic: 'iVBORw0KGgo', mime: 'image/png', extension: 'png' },
  { magic: '/9j/', mime: 'image/jpeg', extension: 'jpg' },
  { magic: 'R0lGOD', mime: 'image/gif', extension: 'gif' },
  { magic: 'UklGR', mime: 'image/webp', extension: 'webp' },
];

/** The type of a picture given as base64, or null when it is none of the known ones. */
export function imageTypeOfBase64(base64: string): { mime: string; extension: string } | null {
  const found = TYPES_BY_MAGIC.find(({ magic }) => base64.startsWith(magic));
  return found ? { mime: found.mime, extension: found.extension } : null;
}
