import type { FirstView, PageSplash } from './pageSplash.types';

export type { FirstView } from './pageSplash.types';

/** The id of the splash that the page's HTML draws until the app's first view is drawn. */
export const PAGE_SPLASH_ID = 'app-splash';

const currentDocument = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);

/**
 * The page's own splash. It goes in the frame that draws the start's first view: removed in
 * the layout effect of that drawing, the browser paints the view and no frame of the splash
 * over it (the root's layout report, a round of measure timers later, was a few frames late).
 */
export function createPageSplash(doc: () => Document | undefined = currentDocument): PageSplash {
  let awaited: FirstView | null = null;
  const removePageSplash = () => doc()?.getElementById(PAGE_SPLASH_ID)?.remove();
  return {
    awaitFirstView(view) {
      awaited = view;
    },
    firstViewDrawn(view) {
      if (view === awaited) {
        removePageSplash();
      }
      return doc()?.getElementById(PAGE_SPLASH_ID) == null;
    },
    rootLaidOut(fallbackMs = 1000) {
      if (awaited === 'firstLaunchMask') {
        setTimeout(removePageSplash, fallbackMs);
      } else {
        removePageSplash();
      }
    },
    removePageSplash,
  };
}

export const { awaitFirstView, firstViewDrawn, rootLaidOut, removePageSplash } = createPageSplash();
