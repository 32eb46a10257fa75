import { createBrowserBack } from '../browserBack.web';

/** A browser tab's history: entries with their states, a current position, and popstate on Back. */
function createTab(startState: unknown = null) {
  const entries: unknown[] = [startState];
  let at = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const host = {
    location: { href: 'http://127.0.0.1/' } as Location,
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
    },
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
  };
  const move = (by: number): boolean => {
    if (at + by < 0 || at + by >= entries.length) {
      return false;
    }
    at += by;
    listeners.forEach((listener) => listener({ state: entries[at] } as PopStateEvent));
    return true;
  };
  return {
    host: host as unknown as Parameters<typeof createBrowserBack>[0],
    /** False when Back would leave the page. */
    back: () => move(-1),
    forward: () => move(1),
    length: () => entries.length,
    position: () => at,
  };
}

describe("the browser's Back", () => {
  it('reaches the app at every press while the app goes on, and never leaves the page', () => {
    const tab = createTab();
    const onBack = jest.fn(() => true);
    createBrowserBack(tab.host).follow(onBack);
    expect(tab.length()).toBe(2);

    for (let press = 1; press <= 3; press += 1) {
      expect(tab.back()).toBe(true);
      expect(onBack).toHaveBeenCalledTimes(press);
      expect(tab.position()).toBe(1);
    }
    expect(tab.length()).toBe(2);
  });

  it('once the app has ended, the next Back leaves the page, and Forward is no Back', () => {
    const tab = createTab();
    const onBack = jest.fn(() => false);
    createBrowserBack(tab.host).follow(onBack);
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    tab.forward();
    expect(onBack).toHaveBeenCalledTimes(1);
    tab.back();
    expect(tab.back()).toBe(false);
  });

  it('after a reload on its own entry adds none, and stops when told', () => {
    const tab = createTab();
    const onBack = jest.fn(() => true);
    createBrowserBack(tab.host).follow(() => true)();
    // The reloaded page finds itself on the app's entry.
    const stop = createBrowserBack(tab.host).follow(onBack);
    expect(tab.length()).toBe(2);
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
