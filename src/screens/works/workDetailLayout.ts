/** The work detail screen's sizes, its page index rules and the image log's URI form. Pure. */

export const DETAIL_SIDE_MARGIN = 14;
export const DETAIL_HEADER_HEIGHT = 78;
export const DETAIL_BODY_BOTTOM_PADDING = 34;
/** Room kept below the pictures for the text card. */
export const DETAIL_TEXT_CARD_ROOM = 390;
export const DETAIL_MIN_IMAGE_HEIGHT = 140;
export const IMAGE_BOX_ASPECT = 0.75;
/** The progress strip under the pager: 12 above it, 5 high, 12 below it. */
export const STRIP_GAP = 12;
export const STRIP_HEIGHT = 5;

export interface DetailLayout {
  pagerWidth: number;
  availableImageHeight: number;
  imageBoxWidth: number;
  imageBoxHeight: number;
  imageCardHeight: number;
}

/** The pager fills the width inside the margins; the image box is always 3:4, as large as fits. */
export function computeDetailLayout(width: number, height: number): DetailLayout {
  const pagerWidth = Math.max(width - 2 * DETAIL_SIDE_MARGIN, 1);
  const availableImageHeight = Math.max(
    height - DETAIL_HEADER_HEIGHT - DETAIL_BODY_BOTTOM_PADDING - DETAIL_TEXT_CARD_ROOM,
    DETAIL_MIN_IMAGE_HEIGHT,
  );
  const imageBoxWidth = Math.min(pagerWidth, availableImageHeight * IMAGE_BOX_ASPECT);
  const imageBoxHeight = imageBoxWidth / IMAGE_BOX_ASPECT;
  return {
    pagerWidth,
    availableImageHeight,
    imageBoxWidth,
    imageBoxHeight,
    imageCardHeight: imageBoxHeight + 2 * STRIP_GAP + STRIP_HEIGHT,
  };
}

/** A position held within the work's pages: 0 for a work without pages. */
export function clampPageIndex(index: number | undefined, pageCount: number): number {
  const value = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.max(0, Math.min(value, pageCount - 1));
}

/** The page a paged scroller rests on. */
export function pageIndexAtOffset(offset: number, pageWidth: number, pageCount: number): number {
  return clampPageIndex(pageWidth > 0 ? Math.round(offset / pageWidth) : 0, pageCount);
}

/** An image URI as the log may show it: a data URI only by its header and length. */
export function formatImageUriForLog(uri: string | null | undefined): string | null {
  if (!uri) {
    return null;
  }
  if (!uri.startsWith('data:')) {
    return uri;
  }
  const comma = uri.indexOf(',');
  const header = comma < 0 ? 'data:' : uri.slice(0, comma + 1);
  return `${header}[Base64 length: ${uri.length}]`;
}
