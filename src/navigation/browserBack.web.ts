import type { BrowserBackLayer } from './browserBack.types';

/** Marks the history entry that the app keeps above the page's own. */
const GUARD_KEY = 'taleqinoBackGuard';

type HistoryHost = Pick<Window, 'addEventListener' | 'removeEventListener' | 'location'> & {
  history: Pick<History, 'state' | 'pushState'>;
};

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * One history entry, of the same address, stays above the page's entry while the app runs: the
 * browser's Back lands on the page's entry, the app acts as the phone's back key does, and puts
 * the guard back. The address never changes, so a reload starts the app as a first open does
 * (splash hold, consent gate), and a reload on the guard finds it in place.
 */
export function createBrowserBack(host: HistoryHost): BrowserBackLayer {
  return {
    follow(onBack) {
      const arm = () => host.history.pushState({ [GUARD_KEY]: true }, '', host.location.href);
      if (!isGuard(host.history.state)) {
        arm();
      }
      const onPopState = (event: PopStateEvent) => {
        // Forward onto the guard again (after the app ended) is no Back.
        if (isGuard(event.state)) {
          return;
        }
        if (onBack()) {
          arm();
        }
      };
      host.addEventListener('popstate', onPopState);
      return () => host.removeEventListener('popstate', onPopState);
    },
  };
}

const noBrowserBack: BrowserBackLayer = { follow: () => () => undefined };

export const browserBack = (
  typeof window === 'undefined' ? noBrowserBack : createBrowserBack(window)
) satisfies BrowserBackLayer;
