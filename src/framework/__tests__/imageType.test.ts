import { imageTypeOfBase64, imageTypeOfBytes } from '../imageType';

const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)),
  );

describe('imageTypeOfBytes', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['gif89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['gif87a', bytes('GIF87a'), 'image/gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ])('knows a %s by its first bytes', (_name, input, mime) => {
    expect(imageTypeOfBytes(input)?.mime).toBe(mime);
  });

  it.each([
    ['an HTML error page', bytes('<html>502</html>')],
    ['a text file', bytes('hello, this is not a picture')],
    ['a RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a cut PNG signature', bytes([0x89], 'PN')],
    ['nothing', bytes()],
  ])('refuses %s', (_name, input) => {
    expect(imageTypeOfBytes(input)).toBeNull();
  });

  it('agrees with the base64 check on the same bytes', () => {
    const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const base64 = Buffer.from(png).toString('base64');
    expect(imageTypeOfBase64(base64)).toEqual(imageTypeOfBytes(png));
  });
});

describe('imageTypeOfBase64', () => {
  it.each([
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['a WAV, which is RIFF too', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['an HTML page', bytes('<!doctype html><html>'), null],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xdb, 0, 0x43]), 'image/jpeg'],
  ])('reads %s from its base64 text', (_name, input, mime) => {
    expect(imageTypeOfBase64(Buffer.from(input).toString('base64'))?.mime ?? null).toBe(mime);
  });

  it('is null for a text that is not base64', () => {
    expect(imageTypeOfBase64('')).toBeNull();
    expect(imageTypeOfBase64('****')).toBeNull();
  });
});
