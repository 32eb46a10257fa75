/** What a picture download fails with when the bytes that arrived are no picture. */
export const NOT_A_PICTURE_MESSAGE = 'Downloaded file is not a picture';

/**
 * A reply that said 2xx but sent something other than a PNG, JPEG, WebP or GIF (an HTML error
 * page from a proxy or CDN, most often). Nothing of it is kept.
 */
export class NotAPictureError extends Error {
  constructor() {
    super(NOT_A_PICTURE_MESSAGE);
    this.name = 'NotAPictureError';
  }
}
