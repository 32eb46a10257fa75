import type { UploadPictureRule } from '../../services/picturePreparation';

/**
 * How large an avatar goes up. The header shows it 60 points wide, so a side of 1,024 pixels is
 * plenty; a photo or a large PNG picked uncropped (the web build has no crop view) is redrawn
 * smaller until it fits, as feedback pictures are.
 */
export const AVATAR_PICTURE_RULE: UploadPictureRule = Object.freeze({
  maxBase64: 1024 * 1024,
  steps: Object.freeze([
    { maxSide: 1024, quality: 0.85 },
    { maxSide: 800, quality: 0.8 },
    { maxSide: 512, quality: 0.75 },
  ]),
});
