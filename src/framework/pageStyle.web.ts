const PAGE_STYLE_ID = 'taleqino-page-style';

/**
 * Text fields draw their focus as the phone does: the caret and, where a screen wants one,
 * its own focused border. The browser's focus ring around the bare input or textarea would
 * add a second, square box inside the field's rounded one.
 */
const FOCUS_STYLE = 'input:focus,textarea:focus{outline:none}';
/**
 * Browsers take a sideways swipe that runs past the edge of a pager (or of the page) for
 * history navigation, which would leave the screen, or the app, in the middle of paging.
 */
const OVERSCROLL_STYLE = 'html,body{overscroll-behavior-x:none}';
const PAGE_STYLE = FOCUS_STYLE + OVERSCROLL_STYLE;

/** Declares the page-wide rules once. */
export function declarePageStyle(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (doc === undefined || doc.getElementById(PAGE_STYLE_ID) !== null) {
    return;
  }
  const style = doc.createElement('style');
  style.id = PAGE_STYLE_ID;
  style.textContent = PAGE_STYLE;
  doc.head.appendChild(style);
}
