import { useEffect, useSyncExternalStore } from 'react';
import type { Animated } from 'react-native';

/** A screen's toast as the dialog in front draws it. */
export interface RaisedToast {
  message: string;
  opacity: Animated.Value | Animated.AnimatedInterpolation<number>;
  bottom?: number;
  inset?: number;
  top?: number;
}

/**
 * Toasts of screens that a dialog covers. A dialog is a window of its own above the screens
 * (on Android a system window, on the web a layer on the page), so a toast drawn in its screen
 * would sit under the dialog's dim layer. While a dialog is open the toast is handed here and
 * the dialog in front draws it inside its own window.
 */
let raised: readonly (RaisedToast & { key: number })[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: typeof raised): void {
  raised = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getRaised = () => raised;

/** Hands the toast to the dialog in front while `toast` is given. */
export function useRaiseToastAboveDialogs(toast: RaisedToast | null): void {
  const message = toast?.message;
  const opacity = toast?.opacity;
  const bottom = toast?.bottom;
  const inset = toast?.inset;
  const top = toast?.top;
  useEffect(() => {
    if (message === undefined || opacity === undefined) {
      return undefined;
    }
    const key = nextKey++;
    publish([...raised, { key, message, opacity, bottom, inset, top }]);
    return () => publish(raised.filter((entry) => entry.key !== key));
  }, [message, opacity, bottom, inset, top]);
}

/** The toasts that the dialog in front draws. */
export function useRaisedToasts(): typeof raised {
  return useSyncExternalStore(subscribe, getRaised, getRaised);
}
