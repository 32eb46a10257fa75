const PAGE_STYLE_ID = 'taleqino-page-style';

/** Set on the page's root element while the last input came from the keyboard. */
export const KEYBOARD_MODALITY_ATTRIBUTE = 'data-keyboard-input';

/**
 * Text fields draw their focus as the phone does: the caret and, where a screen wants one,
 * its own focused border. The browser's focus ring around the bare input or textarea would
 * add a second, square box inside the field's rounded one.
 *
 * Other controls show the ring to keyboard users only. A dialog moves focus to its first
 * control when it opens; the browser counts such a move before any input, or from a text
 * field, as a keyboard one, so the ring waits until the focus has been walked with Tab.
 */
const FOCUS_STYLE = [
  'input:focus,textarea:focus{outline:none}',
  ':focus:not(:focus-visible){outline:none}',
  `html:not([${KEYBOARD_MODALITY_ATTRIBUTE}]) :focus{outline:none}`,
].join('');
/**
 * Browsers take a sideways swipe that runs past the edge of a pager (or of the page) for
 * history navigation, which would leave the screen, or the app, in the middle of paging.
 */
const OVERSCROLL_STYLE = 'html,body{overscroll-behavior-x:none}';
const PAGE_STYLE = FOCUS_STYLE + OVERSCROLL_STYLE;

/**
 * A key that walks the focus from control to control. Typing into a text field is not: a
 * dialog that opens from the field (the send-code confirmation) would otherwise ring its
 * first button for a person who only typed a number.
 */
export function isKeyboardNavigation(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  return event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/** Declares the page-wide rules once, and follows whether the keyboard or a pointer is in use. */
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

  const root = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (isKeyboardNavigation(event)) {
        root.setAttribute(KEYBOARD_MODALITY_ATTRIBUTE, '');
      }
    },
    true,
  );
  const pointer = () => root.removeAttribute(KEYBOARD_MODALITY_ATTRIBUTE);
  doc.addEventListener('pointerdown', pointer, true);
  doc.addEventListener('touchstart', pointer, true);
}
