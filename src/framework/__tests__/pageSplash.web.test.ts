import type { FirstView } from '../pageSplash.types';
import { createPageSplash, PAGE_SPLASH_ID } from '../pageSplash.web';

/** A page with its splash, as the HTML draws it. */
function pageWithSplash() {
  let splash: { remove(): void } | null = { remove: () => (splash = null) };
  const doc = { getElementById: (id: string) => (id === PAGE_SPLASH_ID ? splash : null) } as unknown as Document;
  return { doc, splashShown: () => splash !== null };
}

describe('the page splash goes with the first view of the start', () => {
  it.each<[FirstView | null, FirstView, boolean]>([
    // Consent stored: Home is what the start shows.
    ['home', 'home', true],
    ['home', 'firstLaunchMask', false],
    // A first launch: Home is drawn behind the mask, so the splash waits for the mask.
    ['firstLaunchMask', 'home', false],
    ['firstLaunchMask', 'firstLaunchMask', true],
    // Before the root has said which view comes first, no drawing takes it away.
    [null, 'home', false],
  ])('awaiting %s, a first drawing of %s removes it: %s', (awaited, drawn, removed) => {
    const page = pageWithSplash();
    const splash = createPageSplash(() => page.doc);
    if (awaited !== null) splash.awaitFirstView(awaited);
    expect(splash.firstViewDrawn(drawn)).toBe(removed);
    expect(page.splashShown()).toBe(!removed);
  });

  it('answers that the splash is gone to every view drawn after it went', () => {
    const page = pageWithSplash();
    const splash = createPageSplash(() => page.doc);
    splash.awaitFirstView('firstLaunchMask');
    expect(splash.firstViewDrawn('home')).toBe(false);
    // The root's layout takes it away whatever was drawn (a fallback screen, a phone login).
    splash.removePageSplash();
    expect(splash.firstViewDrawn('home')).toBe(true);
  });

  it('goes at the root’s layout, except on a first launch, where the mask takes it (or a second later)', () => {
    jest.useFakeTimers();
    try {
      const home = pageWithSplash();
      const consented = createPageSplash(() => home.doc);
      consented.awaitFirstView('home');
      consented.rootLaidOut();
      expect(home.splashShown()).toBe(false);

      const first = pageWithSplash();
      const firstLaunch = createPageSplash(() => first.doc);
      firstLaunch.awaitFirstView('firstLaunchMask');
      firstLaunch.rootLaidOut(1000);
      // Home is drawn behind it; the mask comes with the next render.
      expect(first.splashShown()).toBe(true);
      jest.advanceTimersByTime(999);
      expect(first.splashShown()).toBe(true);
      jest.advanceTimersByTime(1);
      expect(first.splashShown()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing without a document', () => {
    const splash = createPageSplash(() => undefined);
    splash.awaitFirstView('home');
    expect(() => splash.firstViewDrawn('home')).not.toThrow();
  });
});
