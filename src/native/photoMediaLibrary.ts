import { loadRequiredNativeModule } from '../framework/nativeModules';

import type { PhotoAlbum, PhotoAssetPage, PhotoMediaLibraryBridge } from './photoMediaLibrary.types';

export type { PhotoAlbum, PhotoAsset, PhotoAssetPage } from './photoMediaLibrary.types';

const MODULE_NAME = 'PhotoMediaLibrary';

let cached: PhotoMediaLibraryBridge | null = null;

// Looked up on first use and kept; a failed lookup is tried again on the next call.
function nativeModule(): PhotoMediaLibraryBridge {
  if (!cached) {
    cached = loadRequiredNativeModule<PhotoMediaLibraryBridge>(MODULE_NAME);
  }
  return cached;
}

// Async, so that a missing module rejects the call rather than throwing at the caller.
export async function getPhotoAssets(first: number, after?: string, albumId?: string): Promise<PhotoAssetPage> {
  return nativeModule().getPhotoAssets(first, after, albumId);
}

export async function getPhotoAlbums(): Promise<PhotoAlbum[]> {
  return nativeModule().getPhotoAlbums();
}

export async function readUriAsBase64(uri: string): Promise<string> {
  return nativeModule().readUriAsBase64(uri);
}

/** Forgets the obtained module (tests only). */
export function resetPhotoMediaLibraryForTests(): void {
  cached = null;
}

export const photoMediaLibrary = { getPhotoAssets, getPhotoAlbums, readUriAsBase64 } satisfies PhotoMediaLibraryBridge;
