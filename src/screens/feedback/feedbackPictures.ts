import type { ShrinkStep, PictureShrinker } from '../../framework/pictureShrink.types';
import { preparePictureForUpload, type PreparedPicture } from '../../services/picturePreparation';

export type { PreparedPicture };

/**
 * The largest picture sent, in base64 characters. All four a form may carry, with its texts, stay well
 * within the body the server takes (20 MB), so a full form is never refused for its size.
 */
export const FEEDBACK_PICTURE_MAX_BASE64 = 4 * 1024 * 1024;

/** Ever smaller redraws of a picture that is too large, until one fits. */
export const FEEDBACK_SHRINK_STEPS: readonly ShrinkStep[] = [
  { maxSide: 2048, quality: 0.8 },
  { maxSide: 1600, quality: 0.7 },
  { maxSide: 1280, quality: 0.6 },
];

/**
 * A picked picture as it may be sent: a real picture by its first bytes, scaled down when it
 * is over the limit. Anything else is refused before it is attached.
 */
export function prepareFeedbackPicture(
  uri: string,
  base64: string,
  shrinker: PictureShrinker,
  maxBase64: number = FEEDBACK_PICTURE_MAX_BASE64,
): Promise<PreparedPicture> {
  return preparePictureForUpload(uri, base64, shrinker, { maxBase64, steps: FEEDBACK_SHRINK_STEPS });
}
