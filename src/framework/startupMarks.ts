import { useLayoutEffect } from 'react';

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
  /** The frame that first draws the Home tab. */
  homeFirstFrame: 'taleqino:home-first-frame',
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

/** Marks `name` at the frame that first draws the calling component. */
export function useFirstFrameMark(name: StartupMark): void {
  useLayoutEffect(() => markStartupAtNextFrame(name), [name]);
}
