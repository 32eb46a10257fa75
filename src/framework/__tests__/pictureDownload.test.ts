import 'fake-indexeddb/auto';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { MemoryFileSystem } from '../../testing/memoryFileSystem';
import { fileSystem as nativeFiles } from '../fileSystem';
import type { FileSystemLayer } from '../fileSystem.types';
import { NOT_A_PICTURE_MESSAGE, NotAPictureError } from '../notAPicture';

// Loaded by its full name: the lint's import resolver takes "../fileSystem.web" for the same
// module as "../fileSystem" and would fold the two imports into one.
const { fileSystem: webFiles } = jest.requireActual<typeof import('../fileSystem.web')>('../fileSystem.web.ts');

// The jest setup puts the in-memory file system behind expo-file-system.
const memory = LegacyFileSystem as unknown as MemoryFileSystem;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const picture = (head: number[] | string) =>
  Buffer.concat([typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head), Buffer.alloc(24, 7)]);

const PICTURES: [string, Buffer, string][] = [
  ['a PNG', PNG, 'image/png'],
  ['a JPEG', picture([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
  ['a GIF', picture('GIF89a'), 'image/gif'],
  ['a WebP', picture('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
];
const NOT_PICTURES: [string, Buffer][] = [
  ['an HTML page', Buffer.from('<html><head><title>502</title></head><body>Bad Gateway</body></html>')],
  ['a JSON error', Buffer.from('{"code":"500","reason":"busy"}')],
  ['an empty body', Buffer.alloc(0)],
];

/** Each layer with a way to make the next download answer a body. */
const LAYERS: [string, FileSystemLayer, (status: number, body: Buffer, type: string) => void][] = [
  [
    'the phone layer',
    nativeFiles,
    (status, body) => memory.setDownloadReplies(() => ({ status, bodyBase64: body.toString('base64') })),
  ],
  [
    'the web layer',
    webFiles,
    (status, body, type) => {
      global.fetch = jest.fn(
        async () =>
          new Response(body.length > 0 ? new Uint8Array(body) : null, { status, headers: { 'content-type': type } }),
      ) as unknown as typeof fetch;
    },
  ],
];

const realFetch = global.fetch;
// The web layer shows a picture it just wrote from an object URL of the blob in hand.
const objectUrl = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:shown');
afterEach(async () => {
  memory.reset();
  await webFiles.remove(`${webFiles.documentDirectory}graphic-works`, { idempotent: true });
  global.fetch = realFetch;
  objectUrl.mockClear();
});

describe.each(LAYERS)('a picture download through %s', (_layer, files, answer) => {
  const dir = `${files.documentDirectory}graphic-works/`;
  const target = `${dir}work-1_0.jpg`;

  it.each(PICTURES)('keeps %s', async (_name, body) => {
    answer(200, body, 'application/octet-stream');
    await expect(files.downloadImage('https://cdn.test/p.png', target)).resolves.toEqual({ uri: target, status: 200 });
    expect(await files.exists(target)).toBe(true);
    if (files === nativeFiles) expect(await files.readBase64(target)).toBe(body.toString('base64'));
  });

  it.each(NOT_PICTURES)('refuses %s answered 200 and keeps no file', async (_name, body) => {
    answer(200, body, 'text/html');
    const attempt = files.downloadImage('https://cdn.test/p.png', target);
    await expect(attempt).rejects.toBeInstanceOf(NotAPictureError);
    await expect(attempt).rejects.toThrow(NOT_A_PICTURE_MESSAGE);
    expect(await files.exists(target)).toBe(false);
  });

  it('answers an error status for the caller and keeps no file', async () => {
    answer(404, Buffer.from('<html>404</html>'), 'text/html');
    await expect(files.downloadImage('https://cdn.test/p.png', target)).resolves.toMatchObject({ status: 404 });
    expect(await files.exists(target)).toBe(false);
  });
});

it('the web layer keeps a picture with the type its bytes show, whatever the reply called it', async () => {
  const [, , answer] = LAYERS[1];
  answer(200, PNG, 'text/plain');
  const target = `${webFiles.documentDirectory}graphic-works/typed.jpg`;
  await webFiles.downloadImage('https://cdn.test/p', target);
  expect(await webFiles.resolveDisplayUri(target)).toBe('blob:shown');
  expect((objectUrl.mock.calls[0][0] as Blob).type).toBe('image/png');
});
