import { fileSystem } from '../framework/fileSystem';

import type { PhotoAlbum, PhotoAssetPage, PhotoMediaLibraryBridge } from './photoMediaLibrary.types';
import { createWebPhotoGallery } from './webPhotoGallery';

export type { PhotoAlbum, PhotoAsset, PhotoAssetPage } from './photoMediaLibrary.types';

/** The local gallery of pictures saved in the web build; `addPhoto` is how a save lands in it. */
export const webPhotoGallery = createWebPhotoGallery(fileSystem);

export function getPhotoAssets(first: number, after?: string, albumId?: string): Promise<PhotoAssetPage> {
  return webPhotoGallery.getPhotoAssets(first, after, albumId);
}

export function getPhotoAlbums(): Promise<PhotoAlbum[]> {
  return webPhotoGallery.getPhotoAlbums();
}

export function readUriAsBase64(uri: string): Promise<string> {
  return webPhotoGallery.readUriAsBase64(uri);
}

export function resetPhotoMediaLibraryForTests(): void {}

export const photoMediaLibrary = { getPhotoAssets, getPhotoAlbums, readUriAsBase64 } satisfies PhotoMediaLibraryBridge;
