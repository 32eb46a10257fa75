import * as LegacyFileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PhotoMediaLibraryBridge } from './photoMediaLibrary.types';

/**
 * The "PhotoMediaLibrary" module as a script layer over the platform's media library, for
 * builds whose native side does not carry the module. Newest photos first; the cursor is
 * the media library's own.
 */
export const mediaLibraryPhotoModule = {
  async getPhotoAssets(first, after, albumId) {
    const page = await MediaLibrary.getAssetsAsync({
      first,
      ...(after ? { after } : {}),
      ...(albumId ? { album: albumId } : {}),
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return {
      assets: page.assets.map((asset) => ({
        id: asset.id,
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        filename: asset.filename,
      })),
      totalCount: page.totalCount,
      hasNextPage: page.hasNextPage,
      endCursor: page.endCursor,
    };
  },
  async getPhotoAlbums() {
    const albums = await MediaLibrary.getAlbumsAsync({ includeSmartAlbums: true });
    return albums.map((album) => ({ id: album.id, title: album.title, assetCount: album.assetCount }));
  },
  readUriAsBase64: (uri) => LegacyFileSystem.readAsStringAsync(uri, { encoding: LegacyFileSystem.EncodingType.Base64 }),
} satisfies PhotoMediaLibraryBridge;
