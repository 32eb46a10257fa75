import type { FileSystemLayer } from '../../framework/fileSystem.types';
import { NotAPictureError } from '../../framework/notAPicture';
import { createPortraitPictureCheck } from '../portraitPictureCheck';

function setUp(answer: (path: string) => Promise<{ uri: string; status: number }>) {
  const files = {
    cacheDirectory: 'file:///cache/',
    downloadImage: jest.fn(async (_url: string, path: string) => answer(path)),
    remove: jest.fn(async () => undefined),
  } satisfies Pick<FileSystemLayer, 'cacheDirectory' | 'downloadImage' | 'remove'>;
  return { files, check: createPortraitPictureCheck({ files, now: () => 5 }) };
}

describe('checking a portrait before it counts as drawn', () => {
  it('passes a portrait given as data or bare base64 without fetching anything', async () => {
    const { files, check } = setUp(async (path) => ({ uri: path, status: 200 }));
    await check('data:image/png;base64,iVBORw0KGgo=');
    expect(files.downloadImage).not.toHaveBeenCalled();
  });

  it('fetches a portrait address once into the cache and keeps no copy', async () => {
    const { files, check } = setUp(async (path) => ({ uri: path, status: 200 }));
    await check('HTTPS://cdn.test/p.png');
    expect(files.downloadImage).toHaveBeenCalledWith(
      'HTTPS://cdn.test/p.png',
      'file:///cache/taleqino-portrait-check-5.jpg',
    );
    expect(files.remove).toHaveBeenCalledWith('file:///cache/taleqino-portrait-check-5.jpg', { idempotent: true });
  });

  it.each<[string, () => Promise<{ uri: string; status: number }>, unknown]>([
    ['an HTML page answered 200', async () => Promise.reject(new NotAPictureError()), NotAPictureError],
    ['an error status', async () => ({ uri: '', status: 404 }), 'Portrait download failed: 404'],
  ])('fails on %s', async (_case, answer, failure) => {
    const { check } = setUp(answer);
    await expect(check('https://cdn.test/p.png')).rejects.toThrow(failure as string);
  });
});
