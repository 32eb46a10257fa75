import { findToastObstacles } from './toastObstacles';
import { placeToast, type ToastPlacementInput } from './toastPlacement';

/** Where a toast stands, clear of the controls drawn on screen now. */
export function placeToastOffControls(input: Omit<ToastPlacementInput, 'controls' | 'dimmedControls'>): number {
  return placeToast({ ...input, ...findToastObstacles() });
}
