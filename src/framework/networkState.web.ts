import type { NetworkState, NetworkStateLayer } from './networkState.types';

/** The parts of the page that tell whether the browser has a network. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Web: the browser's own online flag and its online/offline events, which is what netinfo
 * reads here too. Whether the internet is reachable stays unknown while the browser is online
 * (a request will tell), and is false while it is offline.
 */
export function createBrowserNetworkState(browser: BrowserNetwork): NetworkStateLayer {
  const current = (): NetworkState => {
    const online = browser.navigator.onLine;
    return { isConnected: online, isInternetReachable: online ? null : false };
  };
  return {
    fetch: async () => current(),
    subscribe(listener) {
      let active = true;
      const report = () => {
        if (active) {
          listener(current());
        }
      };
      browser.addEventListener('online', report);
      browser.addEventListener('offline', report);
      report();
      return () => {
        active = false;
        browser.removeEventListener('online', report);
        browser.removeEventListener('offline', report);
      };
    },
  };
}

export const networkState = createBrowserNetworkState(window) satisfies NetworkStateLayer;
