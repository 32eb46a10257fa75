import type { PageSplash } from './pageSplash.types';

export type { FirstView } from './pageSplash.types';

// The phone has the system splash screen, which the root hides at its first layout: no page
// splash to take away, and every view is drawn with nothing over it.
export const { awaitFirstView, firstViewDrawn, rootLaidOut, removePageSplash }: PageSplash = {
  awaitFirstView: () => undefined,
  firstViewDrawn: () => true,
  rootLaidOut: () => undefined,
  removePageSplash: () => undefined,
};
