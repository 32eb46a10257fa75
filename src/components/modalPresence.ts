import { useEffect, useSyncExternalStore } from 'react';

/**
 * How many app dialogs are open right now, with a count of openings, so that what must stay
 * above every dialog (the completion banner) knows when to lift itself into a window of its
 * own and when a dialog opened after it has covered it.
 */
export interface ModalPresence {
  open: number;
  openings: number;
}

let presence: ModalPresence = { open: 0, openings: 0 };
const listeners = new Set<() => void>();

function publish(next: ModalPresence): void {
  presence = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getPresence = () => presence;

/** Counts the calling dialog as open while `visible` is set and it is mounted. */
export function useModalPresenceReport(visible: boolean): void {
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    publish({ open: presence.open + 1, openings: presence.openings + 1 });
    return () => publish({ ...presence, open: presence.open - 1 });
  }, [visible]);
}

export function useModalPresence(): ModalPresence {
  return useSyncExternalStore(subscribe, getPresence, getPresence);
}
