/**
 * The first view that a start shows once the splash has gone: Home when consent was stored
 * before the start, else the first-launch mask (Home stays hidden behind it).
 */
export type FirstView = 'home' | 'firstLaunchMask';

export interface PageSplash {
  /** Names the first view of this start; only that view's first drawing takes the splash away. */
  awaitFirstView(view: FirstView): void;
  /**
   * Called in a layout effect of the view's first drawing (after the DOM is written, before
   * the frame is painted): when it is the awaited view, the splash goes in that same frame.
   * Answers whether the page splash is gone.
   */
  firstViewDrawn(view: FirstView): boolean;
  /**
   * The root view has been laid out: the splash goes now, unless the start waits for the
   * first-launch mask, which takes it away in the frame that draws it (the mask comes with
   * the render that follows); at the latest `fallbackMs` later, whatever is drawn.
   */
  rootLaidOut(fallbackMs?: number): void;
  /** Takes the splash away whatever is drawn. */
  removePageSplash(): void;
}
