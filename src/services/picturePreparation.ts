import { imageTypeOfBase64 } from '../framework/imageType';
import type { PictureShrinker, ShrinkStep } from '../framework/pictureShrink.types';

/** How large an uploaded picture may be, and the ever smaller redraws tried until one fits. */
export interface UploadPictureRule {
  /** The largest picture sent, in base64 characters. */
  maxBase64: number;
  steps: readonly ShrinkStep[];
}

export type PreparedPicture =
  | { kind: 'ok'; base64: string }
  /** Not a PNG, JPEG, GIF or WebP by its first bytes. */
  | { kind: 'notPicture' }
  /** Still over the limit after the smallest redraw, or it could not be redrawn. */
  | { kind: 'tooLarge'; error?: unknown };

/**
 * A picked picture as it may be uploaded: a real picture by its first bytes, scaled down when
 * it is over the rule's limit. Anything else is refused before it is sent.
 */
export async function preparePictureForUpload(
  uri: string,
  base64: string,
  shrinker: PictureShrinker,
  rule: UploadPictureRule,
): Promise<PreparedPicture> {
  if (imageTypeOfBase64(base64) === null) {
    return { kind: 'notPicture' };
  }
  if (base64.length <= rule.maxBase64) {
    return { kind: 'ok', base64 };
  }
  try {
    for (const step of rule.steps) {
      const smaller = await shrinker.shrink(uri, base64, step);
      if (imageTypeOfBase64(smaller) !== null && smaller.length <= rule.maxBase64) {
        return { kind: 'ok', base64: smaller };
      }
    }
  } catch (error) {
    return { kind: 'tooLarge', error };
  }
  return { kind: 'tooLarge' };
}
