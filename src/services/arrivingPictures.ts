/**
 * Pictures of a creation's pages that the AI service has delivered, held in memory while the
 * works store keeps them (a file write, the record, then a read of the file to show it): the
 * result screen shows each the moment it arrives. Only the pictures of works that a screen
 * watches are held; the rest are let go as soon as they are kept.
 */
export type ArrivedPictures = ReadonlyMap<number, string>;

const NONE: ArrivedPictures = new Map();

export interface ArrivingPictures {
  /** A page's picture came from the service. */
  arrived(workId: string, imageIndex: number, uri: string): void;
  /** The store has settled the page (kept or failed): unwatched, its picture is let go. */
  settled(workId: string, imageIndex: number): void;
  /** The pictures of a work by page index; the same map until one arrives or goes. */
  picturesOf(workId: string): ArrivedPictures;
  /** Watches a work's pictures; the last watcher's leaving lets them go. */
  watch(workId: string, listener: () => void): () => void;
}

export function createArrivingPictures(): ArrivingPictures {
  const pictures = new Map<string, ArrivedPictures>();
  const watchers = new Map<string, Set<() => void>>();
  const settledPages = new Map<string, Set<number>>();

  const set = (workId: string, next: ArrivedPictures) => {
    if (next.size === 0) pictures.delete(workId);
    else pictures.set(workId, next);
    watchers.get(workId)?.forEach((listener) => listener());
  };
  const without = (workId: string, indexes: (index: number) => boolean) => {
    const current = pictures.get(workId);
    if (current === undefined || ![...current.keys()].some(indexes)) return;
    set(workId, new Map([...current].filter(([index]) => !indexes(index))));
  };

  return {
    arrived(workId, imageIndex, uri) {
      set(workId, new Map(pictures.get(workId) ?? NONE).set(imageIndex, uri));
    },
    settled(workId, imageIndex) {
      if (watchers.has(workId)) {
        // Shown until the screen leaves: the stored file's picture comes a read later.
        const pages = settledPages.get(workId) ?? new Set<number>();
        settledPages.set(workId, pages.add(imageIndex));
        return;
      }
      without(workId, (index) => index === imageIndex);
    },
    picturesOf: (workId) => pictures.get(workId) ?? NONE,
    watch(workId, listener) {
      const listeners = watchers.get(workId) ?? new Set<() => void>();
      watchers.set(workId, listeners.add(listener));
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        watchers.delete(workId);
        const pages = settledPages.get(workId) ?? new Set<number>();
        settledPages.delete(workId);
        without(workId, (index) => pages.has(index));
      };
    },
  };
}

/** The app's one set of arriving pictures: the creation run fills it, the result screen reads it. */
export const arrivingPictures = createArrivingPictures();
