import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * How long after a dialog starts closing its focus return is awaited: the web renderer hands
 * the focus back once the fade out (300 ms) has run.
 */
export const FOCUS_RETURN_WINDOW_MS = 1000;

interface ScrollPlace {
  node: HTMLElement;
  left: number;
  top: number;
}

/** Where the elements around `element` that scroll stand now, nearest first. */
export function scrollPlacesAround(element: Element): ScrollPlace[] {
  const places: ScrollPlace[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight) {
      places.push({ node, left: node.scrollLeft, top: node.scrollTop });
    }
  }
  return places;
}

function restore(places: readonly ScrollPlace[]): void {
  for (const { node, left, top } of places) {
    if (node.scrollLeft !== left) node.scrollLeft = left;
    if (node.scrollTop !== top) node.scrollTop = top;
  }
}

/**
 * Puts the given scrollers back where they stand now once the next focus within `windowMs` has
 * been taken (the browser scrolls a focused element into view as it takes the focus). Gives the
 * means to stop waiting.
 */
export function keepScrollOnNextFocus(places: readonly ScrollPlace[], windowMs = FOCUS_RETURN_WINDOW_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    document.removeEventListener('focus', onFocus, true);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  function onFocus() {
    stop();
    restore(places);
    // In case the scrolling into view comes after the announcement of the focus.
    queueMicrotask(() => restore(places));
  }
  document.addEventListener('focus', onFocus, true);
  timer = setTimeout(stop, windowMs);
  return stop;
}

/**
 * A closing dialog gives the focus back to the element that opened it, and the browser would
 * scroll that element into view: a pager the person moved while the dialog was up (the picture
 * preview pages the screen's pager along) would jump back to the page the dialog was opened
 * from. The focus still returns; the scrollers around the opener stay where they stood when
 * the dialog began to close.
 */
export function useFocusReturnKeepsScroll(visible: boolean): void {
  const opener = useRef<Element | null>(null);
  // Before the dialog takes the focus (its renderer does so after the layout pass).
  useLayoutEffect(() => {
    if (visible) opener.current = document.activeElement;
  }, [visible]);
  useEffect(() => {
    if (!visible) return undefined;
    // Closing or unmounting while shown: either way the renderer hands the focus back.
    return () => {
      const element = opener.current;
      opener.current = null;
      if (element && element !== document.body && document.contains(element)) {
        keepScrollOnNextFocus(scrollPlacesAround(element));
      }
    };
  }, [visible]);
}
