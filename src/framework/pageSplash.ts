/** The web page's own splash; the phone has the system splash screen, so nothing to remove. */
export function removePageSplash(): void {}
