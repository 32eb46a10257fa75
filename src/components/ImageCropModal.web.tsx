import { logger } from '../framework/logger';

import { CROP_VIEW_MISSING_WARNING, type ImageCropModalModule, type ImageCropModalProps } from './ImageCropModal.types';

// The web build has no native crop view: callers use the picture as it was picked.
logger.module.warn(CROP_VIEW_MISSING_WARNING);

export function isImageCropAvailable(): boolean {
  return false;
}

export function ImageCropModal(_props: ImageCropModalProps): null {
  return null;
}

export default ImageCropModal;

export const imageCropModalModule = { ImageCropModal, isImageCropAvailable } satisfies ImageCropModalModule;
