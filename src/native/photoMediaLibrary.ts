import { requiredModuleSlot } from '../framework/nativeModules';

import type { PhotoAlbum, PhotoAssetPage, PhotoMediaLibraryBridge } from './photoMediaLibrary.types';

export type { PhotoAlbum, PhotoAsset, PhotoAssetPage } from './photoMediaLibrary.types';

// Looked up on first use and kept; a failed lookup is tried again on the next call.
const slot = requiredModuleSlot<PhotoMediaLibraryBridge>('PhotoMediaLibrary');

// Async, so that a missing module rejects the call rather than throwing at the caller.
export async function getPhotoAssets(first: number, after?: string, albumId?: string): Promise<PhotoAssetPage> {
  return slot.get().getPhotoAssets(first, after, albumId);
}

export async function getPhotoAlbums(): Promise<PhotoAlbum[]> {
  return slot.get().getPhotoAlbums();
}

export async function readUriAsBase64(uri: string): Promise<string> {
  return slot.get().readUriAsBase64(uri);
}

/** Forgets the obtained module (tests only). */
export function resetPhotoMediaLibraryForTests(): void {
  slot.reset();
}

export const photoMediaLibrary = { getPhotoAssets, getPhotoAlbums, readUriAsBase64 } satisfies PhotoMediaLibraryBridge;
