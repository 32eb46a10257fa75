import * as MediaLibrary from 'expo-media-library/legacy';

import { provideNativeModule } from '../../framework/nativeModules';
import { mediaLibraryPhotoModule } from '../mediaLibraryPhotoModule';
import { getPhotoAlbums, getPhotoAssets, resetPhotoMediaLibraryForTests } from '../photoMediaLibrary';

jest.mock('expo-media-library/legacy', () => ({
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
  getAssetsAsync: jest.fn(),
  getAlbumsAsync: jest.fn(),
}));

const getAssetsAsync = MediaLibrary.getAssetsAsync as jest.Mock;
const getAlbumsAsync = MediaLibrary.getAlbumsAsync as jest.Mock;

afterEach(() => {
  provideNativeModule('PhotoMediaLibrary', null);
  resetPhotoMediaLibraryForTests();
});

describe('the photo library layer over the media library', () => {
  it('serves the bridge once it is provided, and only then', async () => {
    await expect(getPhotoAlbums()).rejects.toThrow('PhotoMediaLibrary');
    getAlbumsAsync.mockResolvedValue([{ id: 'a1', title: 'Camera', assetCount: 3, type: 'album' }]);
    provideNativeModule('PhotoMediaLibrary', mediaLibraryPhotoModule);
    resetPhotoMediaLibraryForTests();
    await expect(getPhotoAlbums()).resolves.toEqual([{ id: 'a1', title: 'Camera', assetCount: 3 }]);
  });

  it.each([
    ['the first page of the library', [1], { first: 1 }],
    ['a later page of an album', [60, 'cursor-9', 'a1'], { first: 60, after: 'cursor-9', album: 'a1' }],
  ])('asks the media library for %s, photos only, newest first', async (_name, args, expected) => {
    getAssetsAsync.mockResolvedValue({
      assets: [{ id: 'p1', uri: 'content://media/p1', width: 40, height: 30, filename: 'p1.jpg', mediaType: 'photo' }],
      totalCount: 7,
      hasNextPage: true,
      endCursor: 'cursor-10',
    });
    provideNativeModule('PhotoMediaLibrary', mediaLibraryPhotoModule);
    const page = await getPhotoAssets(...(args as [number, string?, string?]));
    expect(getAssetsAsync).toHaveBeenCalledWith({ ...expected, mediaType: 'photo', sortBy: [['creationTime', false]] });
    expect(page).toEqual({
      assets: [{ id: 'p1', uri: 'content://media/p1', width: 40, height: 30, filename: 'p1.jpg' }],
      totalCount: 7,
      hasNextPage: true,
      endCursor: 'cursor-10',
    });
  });
});
