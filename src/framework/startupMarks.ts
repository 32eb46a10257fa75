import { useLayoutEffect } from 'react';

import { firstViewDrawn, type FirstView } from './pageSplash';

/**
 * Named points of the start-up in the browser's performance timeline, which the start-up
 * benchmark reads: a mark costs next to nothing, and where the runtime has no timeline
 * nothing happens.
 */
export const STARTUP_MARKS = Object.freeze({
  /** The root has mounted and starts its hold behind the splash. */
  holdStart: 'taleqino:splash-hold-start',
  /** The hold is over; the push start follows, then the provider tree. */
  holdEnd: 'taleqino:splash-hold-end',
  /** The frame that first shows the Home tab as a person sees it: drawn, the splash gone. */
  homeSeen: 'taleqino:home-seen',
} as const);

export type StartupMark = (typeof STARTUP_MARKS)[keyof typeof STARTUP_MARKS];

const marked = new Set<StartupMark>();

/** Marks `name` once per process. */
export function markStartup(name: StartupMark): void {
  if (marked.has(name)) {
    return;
  }
  marked.add(name);
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A timeline that refuses the mark changes nothing in the app.
  }
}

/**
 * Marks `name` at the next frame, the one that draws what was just committed (its
 * animation-frame callbacks run right before it is painted).
 */
export function markStartupAtNextFrame(name: StartupMark): void {
  if (marked.has(name)) {
    return;
  }
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => markStartup(name));
  } else {
    markStartup(name);
  }
}

/**
 * At the first drawing of the calling view: takes the page splash away when this view is the
 * start's first view, and marks `name` at that frame when nothing of the splash is left over
 * it (a view drawn behind the splash, or behind the first-launch mask, is not seen: no mark).
 */
export function useFirstViewSeen(view: FirstView, name: StartupMark): void {
  useLayoutEffect(() => {
    if (firstViewDrawn(view)) {
      markStartupAtNextFrame(name);
    }
  }, [view, name]);
}
