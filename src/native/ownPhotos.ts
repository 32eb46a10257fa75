import type { OwnPhotoSource } from './ownPhotos.types';

export type { OwnPhotoSource, OwnPhotosResult } from './ownPhotos.types';

/** The phone's photo library already holds the person's photos: nothing to add from elsewhere. */
export const ownPhotoSource: OwnPhotoSource | null = null;
