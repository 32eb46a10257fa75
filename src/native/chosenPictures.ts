import { imageTypeOfBase64 } from '../framework/imageType';
import { logger } from '../framework/logger';

import type { OwnPhotosResult } from './ownPhotos.types';
import type { WebPhotoGallery } from './webPhotoGallery';

/** A picture the person chose among their files, as the browser's file chooser gives it. */
export interface ChosenPicture {
  base64?: string | null;
  width?: number;
  height?: number;
  fileName?: string | null;
}

/**
 * Adds the person's chosen pictures ahead of everything in the gallery, in the order they were
 * chosen (the first chosen on top). A file that is no PNG, JPEG, GIF or WebP, or that cannot be
 * stored, is refused; the others go in.
 */
export async function addChosenPictures(
  gallery: Pick<WebPhotoGallery, 'addPhoto'>,
  pictures: readonly ChosenPicture[],
): Promise<OwnPhotosResult> {
  let added = 0;
  let refused = 0;
  // Each picture goes on top: the last chosen goes in first.
  for (const picture of [...pictures].reverse()) {
    const base64 = picture.base64 ?? '';
    const type = imageTypeOfBase64(base64);
    if (!type) {
      logger.module.warn('本地相册拒收非图片文件:', picture.fileName ?? '');
      refused += 1;
      continue;
    }
    try {
      await gallery.addPhoto({
        base64,
        extension: type.extension,
        width: picture.width,
        height: picture.height,
        name: picture.fileName ?? undefined,
      });
      added += 1;
    } catch (error) {
      logger.module.warn('本地相册添加照片失败:', error);
      refused += 1;
    }
  }
  return { added, refused };
}
