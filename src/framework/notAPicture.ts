/**
 * What a picture fails with when its bytes are no picture. It begins with "AI task", as the
 * AI client's own failures do, so that a person reads the caller's fallback for it.
 */
export const NOT_A_PICTURE_MESSAGE = 'AI task result is not a picture';

/**
 * Bytes that should be a picture and are not a PNG, JPEG, WebP or GIF: a download that said
 * 2xx and sent an HTML error page (from a proxy or CDN, most often), or a picture given as data
 * whose text is something else. Nothing of it is kept.
 */
export class NotAPictureError extends Error {
  constructor() {
    super(NOT_A_PICTURE_MESSAGE);
    this.name = 'NotAPictureError';
  }
}
