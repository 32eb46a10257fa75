import { loadCurrentLanguageTable } from '../i18n';

import type { LATER_SCREENS } from './laterScreens';
import { lazyScreen } from './lazyScreen';

// The start carries only the first view's texts: a later screen draws once the whole table of
// the language shown is in too.
const later = (): Promise<typeof LATER_SCREENS> =>
  Promise.all([import('./laterScreens'), loadCurrentLanguageTable()]).then(([module]) => module.LATER_SCREENS);

// Every screen but Home loads on first use.
export const WorksScreen = lazyScreen(() => later().then((screens) => screens.Works()));
export const ProfileScreen = lazyScreen(() => later().then((screens) => screens.Profile()));
export const GraphicCreationScreen = lazyScreen(() => later().then((screens) => screens.GraphicCreation()));
export const ImagePickerScreen = lazyScreen(() => later().then((screens) => screens.ImagePicker()));
export const ChatScreen = lazyScreen(() => later().then((screens) => screens.Chat()));
export const WorkDetailScreen = lazyScreen(() => later().then((screens) => screens.WorkDetail()));
export const ResultScreen = lazyScreen(() => later().then((screens) => screens.CreationResult()));
export const FeedbackScreen = lazyScreen(() => later().then((screens) => screens.Feedback()));
export const SettingsScreen = lazyScreen(() => later().then((screens) => screens.Settings()));
export const PhoneBindScreen = lazyScreen(() => later().then((screens) => screens.PhoneBind()));

/** Where Home's own buttons lead: Create, Works and Profile. */
const LIKELY_FIRST = [GraphicCreationScreen, WorksScreen, ProfileScreen];

/**
 * Loads the screens that Home's buttons open, one at a time, each when the app is idle after
 * the first view, so that the first tap finds its screen ready. Gives the cancel.
 */
export function preloadLikelyScreensWhenIdle(
  screens: readonly { preload(): Promise<void> }[] = LIKELY_FIRST,
): () => void {
  let cancelled = false;
  let cancelWait: () => void = () => undefined;
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      cancelWait = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 0);
      cancelWait = () => clearTimeout(timer);
    }
  };
  const next = (index: number) => {
    if (cancelled || index >= screens.length) {
      return;
    }
    whenIdle(() => {
      // A failed load is tried again at the first visit.
      void screens[index].preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    cancelled = true;
    cancelWait();
  };
}
