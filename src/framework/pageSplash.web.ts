/** The id of the splash that the page's HTML draws until the app's root view is laid out. */
export const PAGE_SPLASH_ID = 'app-splash';

/** Takes the page's own splash away, once the app draws its first frame. */
export function removePageSplash(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  doc?.getElementById(PAGE_SPLASH_ID)?.remove();
}
