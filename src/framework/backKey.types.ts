/** Who answers a press of the back key, ahead of the navigation. */
export interface BackKeyLayer {
  /** `listener` answers true when it took the press; the newest listener is asked first. */
  addListener(listener: () => boolean): { remove(): void };
  /**
   * Offers one press to the listeners, newest first: true when one took it. Only the web build,
   * which has no back key of its own, has presses to offer; on the phone the system does it.
   */
  offerPress(): boolean;
}
