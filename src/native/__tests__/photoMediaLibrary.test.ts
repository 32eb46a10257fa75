import { NativeModules } from 'react-native';

import { fileSystem } from '../../framework/fileSystem';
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
