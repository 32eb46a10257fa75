import { createBrowserNetworkState, type BrowserNetwork } from '../networkState.web';

/** A page whose online flag the test sets, raising the browser's event as it changes. */
function fakePage(online: boolean) {
  const events = new EventTarget();
  const page = {
    navigator: { onLine: online },
    addEventListener: jest.fn((type: string, listener: () => void) => events.addEventListener(type, listener)),
    removeEventListener: jest.fn((type: string, listener: () => void) => events.removeEventListener(type, listener)),
    go(next: boolean) {
      page.navigator.onLine = next;
      events.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
  return page satisfies BrowserNetwork;
}

const ONLINE = { isConnected: true, isInternetReachable: null };
const OFFLINE = { isConnected: false, isInternetReachable: false };

describe("the web build's network state", () => {
  it.each([
    ['online', true, ONLINE],
    ['offline', false, OFFLINE],
  ])('reads %s as the browser says', async (_name, online, expected) => {
    expect(await createBrowserNetworkState(fakePage(online)).fetch()).toEqual(expected);
  });

  it('tells a listener the state now and at each change, until it stops listening', () => {
    const page = fakePage(false);
    const heard: unknown[] = [];
    const stop = createBrowserNetworkState(page).subscribe((state) => heard.push(state));
    expect(heard).toEqual([OFFLINE]);

    page.go(true);
    page.go(false);
    expect(heard).toEqual([OFFLINE, ONLINE, OFFLINE]);

    stop();
    page.go(true);
    expect(heard).toHaveLength(3);
    expect(page.removeEventListener.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
  });
});
