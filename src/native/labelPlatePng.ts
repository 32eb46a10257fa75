/**
 * A PNG of one rounded plate in a single colour, the background of the visible AI label
 * where the drawing library can lay a picture over another but not fill a shape. The
 * pixels go into stored (uncompressed) deflate blocks: a plate is small, and this needs
 * no compressor.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  length = 0;
  bytes(data: Uint8Array): void {
    this.parts.push(data);
    this.length += data.length;
  }
  uint32(value: number): void {
    this.bytes(new Uint8Array([(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]));
  }
  ascii(text: string): void {
    this.bytes(Uint8Array.from(text, (char) => char.charCodeAt(0)));
  }
  join(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this.parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

function zlibStored(data: Uint8Array): Uint8Array {
  const out = new ByteWriter();
  out.bytes(new Uint8Array([0x78, 0x01]));
  const BLOCK = 0xffff;
  let offset = 0;
  do {
    const size = Math.min(BLOCK, data.length - offset);
    const last = offset + size >= data.length ? 1 : 0;
    out.bytes(new Uint8Array([last, size & 0xff, size >>> 8, ~size & 0xff, (~size >>> 8) & 0xff]));
    out.bytes(data.subarray(offset, offset + size));
    offset += size;
  } while (offset < data.length);
  out.uint32(adler32(data));
  return out.join();
}

function chunk(out: ByteWriter, type: string, data: Uint8Array): void {
  const body = new ByteWriter();
  body.ascii(type);
  body.bytes(data);
  const bytes = body.join();
  out.uint32(data.length);
  out.bytes(bytes);
  out.uint32(crc32(bytes, 0, bytes.length));
}

/** How much of the pixel at (x, y) the rounded rectangle covers, 0 to 1, smoothed at the edge. */
function coverage(x: number, y: number, width: number, height: number, radius: number): number {
  const cx = Math.min(Math.max(x + 0.5, radius), width - radius);
  const cy = Math.min(Math.max(y + 0.5, radius), height - radius);
  const distance = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
  return Math.min(1, Math.max(0, radius - distance + 0.5));
}

export interface PlateColour {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  alpha: number;
}

/** The plate as PNG bytes: `width` x `height` pixels, corners rounded by `radius`. */
export function encodePlatePng(width: number, height: number, radius: number, colour: PlateColour): Uint8Array {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const r = Math.min(Math.max(0, radius), w / 2, h / 2);
  const rows = new Uint8Array((w * 4 + 1) * h);
  for (let y = 0; y < h; y += 1) {
    const row = y * (w * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < w; x += 1) {
      const at = row + 1 + x * 4;
      rows[at] = colour.r;
      rows[at + 1] = colour.g;
      rows[at + 2] = colour.b;
      rows[at + 3] = Math.round(255 * colour.alpha * coverage(x, y, w, h, r));
    }
  }
  const header = new ByteWriter();
  header.uint32(w);
  header.uint32(h);
  header.bytes(new Uint8Array([8, 6, 0, 0, 0])); // 8-bit RGBA
  const out = new ByteWriter();
  out.bytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  chunk(out, 'IHDR', header.join());
  chunk(out, 'IDAT', zlibStored(rows));
  chunk(out, 'IEND', new Uint8Array());
  return out.join();
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}
