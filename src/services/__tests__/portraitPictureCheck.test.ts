import type { FileSystemLayer } from '../../framework/fileSystem.types';
import { NOT_A_PICTURE_MESSAGE, NotAPictureError } from '../../framework/notAPicture';
import { getGraphicGenerationFailureMessage } from '../aiFailureTexts';
import { createPortraitPictureCheck } from '../portraitPictureCheck';

function setUp(answer: (path: string) => Promise<{ uri: string; status: number }>) {
  const files = {
    cacheDirectory: 'file:///cache/',
    downloadImage: jest.fn(async (_url: string, path: string) => answer(path)),
    remove: jest.fn(async (_path: string, _options?: { idempotent?: boolean }) => undefined),
  } satisfies Pick<FileSystemLayer, 'cacheDirectory' | 'downloadImage' | 'remove'>;
  return { files, check: createPortraitPictureCheck({ files, now: () => 5 }) };
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('checking a portrait before it counts as drawn', () => {
  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo='],
    ['a JPEG under another letter case', 'DATA:image/jpeg;BASE64,/9j/4AAQSkZJRg=='],
    ['a WebP', 'data:image/webp;base64,UklGRgAAAABXRUJQVlA4IA=='],
  ])('passes %s given as data by its first bytes, fetching nothing', async (_case, uri) => {
    const { files, check } = setUp(async (path) => ({ uri: path, status: 200 }));
    await expect(check(uri)).resolves.toBeUndefined();
    expect(files.downloadImage).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML page', `data:image/png;base64,${base64('<html>502</html>')}`],
    ['a service message taken for the picture', `data:image/png;base64,${base64('生成成功')}`],
    ['nothing after the header', 'data:image/png;base64,'],
    ['data without a base64 header', 'data:image/svg+xml,<svg/>'],
  ])('fails a portrait given as data that is %s', async (_case, uri) => {
    const { files, check } = setUp(async (path) => ({ uri: path, status: 200 }));
    await expect(check(uri)).rejects.toThrow(NotAPictureError);
    expect(files.downloadImage).not.toHaveBeenCalled();
  });

  it('fetches a portrait address once into the cache and keeps no copy', async () => {
    const { files, check } = setUp(async (path) => ({ uri: path, status: 200 }));
    await check('HTTPS://cdn.test/p.png');
    expect(files.downloadImage).toHaveBeenCalledTimes(1);
    const [url, path] = files.downloadImage.mock.calls[0];
    expect(url).toBe('HTTPS://cdn.test/p.png');
    expect(path).toMatch(/^file:\/\/\/cache\/taleqino-portrait-check-5[^/]*\.jpg$/);
    expect(files.remove).toHaveBeenCalledWith(path, { idempotent: true });
  });

  it('gives two checks of one millisecond a file each', async () => {
    const answers: (() => void)[] = [];
    const { files, check } = setUp(
      (path) =>
        new Promise((resolve) => {
          answers.push(() => resolve({ uri: path, status: 200 }));
        }),
    );
    const both = Promise.all([check('https://cdn.test/a.png'), check('https://cdn.test/b.png')]);
    await Promise.resolve();
    const paths = files.downloadImage.mock.calls.map(([, path]) => path);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    answers.forEach((answer) => answer());
    await both;
    expect(files.remove.mock.calls.map(([path]) => path).sort()).toEqual([...paths].sort());
  });

  it.each<[string, () => Promise<{ uri: string; status: number }>, string]>([
    ['an HTML page answered 200', async () => Promise.reject(new NotAPictureError()), NOT_A_PICTURE_MESSAGE],
    ['an error status', async () => ({ uri: '', status: 404 }), 'AI task result download failed: 404'],
  ])('fails on %s, and the card reads its fallback', async (_case, answer, failure) => {
    const { check } = setUp(answer);
    const checked = check('https://cdn.test/p.png');
    await expect(checked).rejects.toThrow(failure);
    const error = await checked.catch((reason: unknown) => reason);
    expect(getGraphicGenerationFailureMessage(error, 'fallback', (key) => key)).toBe('fallback');
  });
});
