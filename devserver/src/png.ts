import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
export function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes a true-colour PNG whose pixels `pixel(x, y)` gives. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    rows[offset] = 0;
    offset += 1;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      rows[offset] = r;
      rows[offset + 1] = g;
      rows[offset + 2] = b;
      offset += 3;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A soft two-colour picture with a few circles, different for every seed. */
export function drawPicture(width: number, height: number, seed: number): Buffer {
  const hue = (seed * 47) % 360;
  const from = hsl(hue, 0.55, 0.78);
  const to = hsl((hue + 60) % 360, 0.6, 0.55);
  const circles = Array.from({ length: 4 }, (_, i) => ({
    x: (((seed * 31 + i * 97) % 100) / 100) * width,
    y: (((seed * 53 + i * 61) % 100) / 100) * height,
    r: (0.08 + ((seed + i) % 5) * 0.03) * Math.min(width, height),
    color: hsl((hue + 150 + i * 40) % 360, 0.5, 0.9),
  }));
  return encodePng(width, height, (x, y) => {
    for (const c of circles) {
      if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r ** 2) {
        return c.color;
      }
    }
    const t = (x / width + y / height) / 2;
    return [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
  });
}

/** Longest side the stand-in draws; larger pictures are refused rather than block the one thread. */
export const MAX_PICTURE_SIDE = 1024;
const CACHE_LIMIT_BYTES = 32 * 1024 * 1024;
const drawn = new Map<string, Buffer>();
let cachedBytes = 0;

/**
 * `drawPicture` with the recent results kept: the same picture asked again (a banner on
 * every start, a task's answer on every query) is not drawn again. Least recently used
 * pictures leave first once the cache holds 32 MB.
 */
export function cachedPicture(width: number, height: number, seed: number): Buffer {
  const key = `${seed}-${width}x${height}`;
  const hit = drawn.get(key);
  if (hit) {
    drawn.delete(key);
    drawn.set(key, hit);
    return hit;
  }
  const picture = drawPicture(width, height, seed);
  drawn.set(key, picture);
  cachedBytes += picture.length;
  for (const [oldKey, old] of drawn) {
    if (cachedBytes <= CACHE_LIMIT_BYTES || oldKey === key) break;
    drawn.delete(oldKey);
    cachedBytes -= old.length;
  }
  return picture;
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
