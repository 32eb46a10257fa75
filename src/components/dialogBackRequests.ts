import { useEffect } from 'react';

import { useLatest } from './useLatest';

/**
 * The open dialogs in the order they opened, each with what the back key does to it. On the phone
 * a dialog is a window of its own that gets the back key first; the web build has no such window,
 * so its Back asks this list before it moves the navigation.
 */
interface OpenDialog {
  requestClose(): void;
}

const openDialogs: OpenDialog[] = [];

/** Counts the calling dialog as open, topmost, while `visible` is set and it is mounted. */
export function useDialogBackRequest(visible: boolean, onRequestClose: (() => void) | undefined): void {
  const latest = useLatest(onRequestClose);
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const dialog: OpenDialog = { requestClose: () => latest.get()?.() };
    openDialogs.push(dialog);
    return () => {
      const at = openDialogs.indexOf(dialog);
      if (at >= 0) {
        openDialogs.splice(at, 1);
      }
    };
  }, [visible, latest]);
}

/**
 * Gives the back key to the dialog opened last: true when one is open, whether or not it closes
 * (a dialog without a close request keeps the key, as a phone's dialog window does).
 */
export function requestTopDialogClose(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (top === undefined) {
    return false;
  }
  top.requestClose();
  return true;
}
