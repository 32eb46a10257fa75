import { NativeModules } from 'react-native';

import { fileSystem } from '../../framework/fileSystem';
import { addChosenPictures } from '../chosenPictures';
import { getPhotoAlbums, getPhotoAssets, readUriAsBase64, resetPhotoMediaLibraryForTests } from '../photoMediaLibrary';
import { createWebPhotoGallery, WEB_GALLERY_ALBUM_ID } from '../webPhotoGallery';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.PhotoMediaLibrary;
  resetPhotoMediaLibraryForTests();
});

describe('the PhotoMediaLibrary bridge', () => {
  it('fails its first call without the module and finds it once it is there', async () => {
    await expect(getPhotoAlbums()).rejects.toThrow('PhotoMediaLibrary');
    const native = {
      getPhotoAssets: jest.fn(async () => ({ assets: [], totalCount: 0, hasNextPage: false, endCursor: '' })),
      getPhotoAlbums: jest.fn(async () => [{ id: '1', title: 'Camera', assetCount: 3 }]),
      readUriAsBase64: jest.fn(async () => 'QUJD'),
    };
    modules.PhotoMediaLibrary = native;
    await expect(getPhotoAlbums()).resolves.toEqual([{ id: '1', title: 'Camera', assetCount: 3 }]);
    await getPhotoAssets(60, 'cursor', 'album');
    expect(native.getPhotoAssets).toHaveBeenCalledWith(60, 'cursor', 'album');
    await expect(readUriAsBase64('content://x')).resolves.toBe('QUJD');
  });
});

describe('the web gallery', () => {
  it('lists saved pictures newest first in pages whose cursors continue without repeats', async () => {
    let clock = 1000;
    const gallery = createWebPhotoGallery(fileSystem, { now: () => (clock += 1) });
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA'; // a PNG header of 2 x 3
    for (let i = 0; i < 5; i += 1) {
      await gallery.addPhoto({ base64: png, extension: 'png' });
    }
    const first = await gallery.getPhotoAssets(2);
    const second = await gallery.getPhotoAssets(2, first.endCursor, WEB_GALLERY_ALBUM_ID);
    const last = await gallery.getPhotoAssets(2, second.endCursor);
    expect(first).toMatchObject({ totalCount: 5, hasNextPage: true });
    expect(first.assets[0]).toMatchObject({ width: 2, height: 3 });
    expect(last).toMatchObject({ hasNextPage: false });
    const ids = [...first.assets, ...second.assets, ...last.assets].map((asset) => asset.id);
    expect(new Set(ids).size).toBe(5);
    expect(ids[0]).toBe('1005-5');
    await expect(gallery.getPhotoAlbums()).resolves.toEqual([
      { id: WEB_GALLERY_ALBUM_ID, title: 'Taleqino', assetCount: 5 },
    ]);
    await expect(gallery.readUriAsBase64(first.assets[0].uri)).resolves.toBe(png);
    await expect(gallery.readUriAsBase64('file:///elsewhere.png')).rejects.toThrow('Not a gallery picture');
  });
});

describe('the web gallery of a fresh browser', () => {
  const files = () => {
    const layer = { ...fileSystem, documentDirectory: `file:///seeded-${Math.random()}/` };
    const download = jest.fn(async (url: string, path: string) => {
      await fileSystem.writeBase64(path, 'iVBORw0KGgo=');
      return { uri: path, status: url.includes('missing') ? 404 : 200 };
    });
    return { layer: { ...layer, download }, download };
  };

  it('starts with the sample pictures once, behind what was saved', async () => {
    const { layer, download } = files();
    const seeds = jest.fn(async () => [
      { url: 'http://127.0.0.1/media/a-400x400.png', width: 400, height: 400 },
      { url: 'http://127.0.0.1/media/b-300x400.png', width: 300, height: 400 },
    ]);
    const gallery = createWebPhotoGallery(layer, { seeds, now: () => 5000 });
    await gallery.addPhoto({ base64: 'iVBORw0KGgo=', extension: 'png' });
    const page = await gallery.getPhotoAssets(60);
    expect(page.assets.map((asset) => asset.id)).toEqual(['5000-1', 'sample-1', 'sample-2']);
    expect(page.assets[2]).toMatchObject({ width: 300, height: 400, filename: 'taleqino-sample-2.png' });
    const again = createWebPhotoGallery(layer, { seeds });
    expect((await again.getPhotoAlbums())[0].assetCount).toBe(3);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('a failed sample download leaves the gallery as it was and is tried again later', async () => {
    const { layer } = files();
    let list = [{ url: 'http://127.0.0.1/media/missing.png', width: 1, height: 1 }];
    const gallery = createWebPhotoGallery(layer, { seeds: async () => list });
    expect((await gallery.getPhotoAssets(60)).totalCount).toBe(0);
    list = [{ url: 'http://127.0.0.1/media/ok-1x1.png', width: 1, height: 1 }];
    expect((await gallery.getPhotoAssets(60)).totalCount).toBe(1);
  });
});

describe("the person's own pictures in the web gallery", () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA'; // a PNG header of 2 x 3
  const JPEG = '/9j/4AAQSkZJRgABAQ';
  const gallery = (now = () => 7000) =>
    createWebPhotoGallery({ ...fileSystem, documentDirectory: `file:///own-${Math.random()}/` }, { now });

  it('go in ahead of what was saved, in the order chosen, under their own names', async () => {
    const photos = gallery();
    await photos.addPhoto({ base64: PNG, extension: 'png' });
    const result = await addChosenPictures(photos, [
      { base64: JPEG, width: 800, height: 600, fileName: 'beach.jpg' },
      { base64: PNG, width: 0, height: 0, fileName: 'cat.png' },
    ]);
    expect(result).toEqual({ added: 2, refused: 0 });
    const { assets } = await photos.getPhotoAssets(60);
    expect(assets.map(({ filename, width, height }) => [filename, width, height])).toEqual([
      ['beach.jpg', 800, 600],
      ['cat.png', 2, 3],
      ['taleqino-7000-1.png', 2, 3],
    ]);
    expect(assets[0].uri).toMatch(/photo-library\/taleqino-7000-\d\.jpg$/);
    await expect(photos.readUriAsBase64(assets[0].uri)).resolves.toBe(JPEG);
  });

  it('refuse what is no picture, or cannot be stored, and keep the rest', async () => {
    const photos = gallery();
    const text = Buffer.from('not a picture').toString('base64');
    const result = await addChosenPictures(photos, [
      { base64: text, fileName: 'notes.png' },
      { base64: null, fileName: 'unread.jpg' },
      { base64: PNG, fileName: 'ok.png' },
    ]);
    expect(result).toEqual({ added: 1, refused: 2 });
    expect((await photos.getPhotoAssets(60)).assets.map((asset) => asset.filename)).toEqual(['ok.png']);

    const full = { addPhoto: jest.fn(async () => Promise.reject(new Error('QuotaExceededError'))) };
    await expect(addChosenPictures(full, [{ base64: PNG }, { base64: JPEG }])).resolves.toEqual({
      added: 0,
      refused: 2,
    });
  });
});
