/**
 * On the phone a dialog is a window of its own and closing it moves nothing beneath; the web
 * build's dialogs hand the focus back to the element that opened them, which has nothing to
 * undo here.
 */
export function useFocusReturnKeepsScroll(_visible: boolean): void {}
