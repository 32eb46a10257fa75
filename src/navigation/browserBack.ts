import type { BrowserBackLayer } from './browserBack.types';

/** The phone has no browser: its back key reaches the navigation and the dialogs directly. */
export const browserBack: BrowserBackLayer = {
  follow: () => () => undefined,
};
