import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { arrivingPictures } from '../../services/arrivingPictures';

/**
 * Holds the pictures of the work's pages that arrive from the service for as long as the
 * screen shows the work (the stored file's picture would come a read later).
 */
export function useHeldArrivingPictures(workId: string, pictures = arrivingPictures): void {
  useEffect(() => pictures.watch(workId, () => undefined), [pictures, workId]);
}

/** The picture of one page as it arrived from the service; only that page's card redraws. */
export function useArrivedPicture(workId: string, imageIndex: number, pictures = arrivingPictures): string | undefined {
  const subscribe = useCallback((listener: () => void) => pictures.watch(workId, listener), [pictures, workId]);
  const read = useCallback(() => pictures.picturesOf(workId).get(imageIndex), [pictures, workId, imageIndex]);
  return useSyncExternalStore(subscribe, read, read);
}
