import { SETTINGS } from '../config/settings';
import { fileSystem } from '../framework/fileSystem';
import { isRecord } from '../framework/guards';

import type { PhotoAlbum, PhotoAssetPage, PhotoMediaLibraryBridge } from './photoMediaLibrary.types';
import { createWebPhotoGallery, type GallerySeed } from './webPhotoGallery';

export type { PhotoAlbum, PhotoAsset, PhotoAssetPage } from './photoMediaLibrary.types';

/** The sample pictures a list names: `{pictures: [{url, width, height}]}`; others are left out. */
export async function fetchGallerySeeds(url: string): Promise<GallerySeed[]> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Sample picture list failed: ${response.status}`);
  const body: unknown = await response.json();
  const pictures = isRecord(body) && Array.isArray(body.pictures) ? body.pictures : [];
  return pictures.filter(
    (picture): picture is GallerySeed =>
      isRecord(picture) &&
      typeof picture.url === 'string' &&
      /^https?:\/\//i.test(picture.url) &&
      typeof picture.width === 'number' &&
      typeof picture.height === 'number',
  );
}

const seedUrl = SETTINGS.webGallerySeedUrl;

/** The local gallery of pictures saved in the web build; `addPhoto` is how a save lands in it. */
export const webPhotoGallery = createWebPhotoGallery(
  fileSystem,
  seedUrl ? { seeds: () => fetchGallerySeeds(seedUrl) } : {},
);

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
