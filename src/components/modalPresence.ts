import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * How many app dialogs are open right now, with a count of openings and the one opened last,
 * so that what must stay above every dialog knows when to lift itself: the completion banner
 * into a window of its own, a screen's toast into the dialog in front.
 */
export interface ModalPresence {
  open: number;
  openings: number;
  /** The dialog opened last among those still open; null while none is open. */
  top: number | null;
}

let stack: readonly number[] = [];
let presence: ModalPresence = { open: 0, openings: 0, top: null };
let nextDialogId = 1;
const listeners = new Set<() => void>();

function publish(nextStack: readonly number[], openings: number): void {
  stack = nextStack;
  presence = { open: stack.length, openings, top: stack.length > 0 ? stack[stack.length - 1] : null };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getPresence = () => presence;

/** Counts the calling dialog as open while `visible` is set and it is mounted; answers its id. */
export function useModalPresenceReport(visible: boolean): number {
  const [id] = useState(() => nextDialogId++);
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    publish([...stack, id], presence.openings + 1);
    return () =>
      publish(
        stack.filter((open) => open !== id),
        presence.openings,
      );
  }, [visible, id]);
  return id;
}

export function useModalPresence(): ModalPresence {
  return useSyncExternalStore(subscribe, getPresence, getPresence);
}
