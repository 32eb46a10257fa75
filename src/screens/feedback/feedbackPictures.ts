import { imageTypeOfBase64 } from '../../framework/imageType';
import type { PictureShrinker, ShrinkStep } from '../../framework/pictureShrink.types';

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

export type PreparedPicture =
  | { kind: 'ok'; base64: string }
  /** Not a PNG, JPEG, GIF or WebP by its first bytes. */
  | { kind: 'notPicture' }
  /** Still over the limit after the smallest redraw, or it could not be redrawn. */
  | { kind: 'tooLarge'; error?: unknown };

/**
 * A picked picture as it may be sent: a real picture by its first bytes, scaled down when it
 * is over the limit. Anything else is refused before it is attached.
 */
export async function prepareFeedbackPicture(
  uri: string,
  base64: string,
  shrinker: PictureShrinker,
  maxBase64: number = FEEDBACK_PICTURE_MAX_BASE64,
): Promise<PreparedPicture> {
  if (imageTypeOfBase64(base64) === null) {
    return { kind: 'notPicture' };
  }
  if (base64.length <= maxBase64) {
    return { kind: 'ok', base64 };
  }
  try {
    for (const step of FEEDBACK_SHRINK_STEPS) {
      const smaller = await shrinker.shrink(uri, base64, step);
      if (imageTypeOfBase64(smaller) !== null && smaller.length <= maxBase64) {
        return { kind: 'ok', base64: smaller };
      }
    }
  } catch (error) {
    return { kind: 'tooLarge', error };
  }
  return { kind: 'tooLarge' };
}
