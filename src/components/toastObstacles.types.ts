import type { Rect } from './toastPlacement';

/** What a toast keeps clear of, in window points. */
export interface ToastObstacles {
  /** The controls of the layer in front: the dialog opened last, or the screen when none is open. */
  controls: Rect[];
  /** Controls under the dim layer of the dialog in front. */
  dimmedControls: Rect[];
}

export type FindToastObstacles = () => ToastObstacles;
