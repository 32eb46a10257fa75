import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { arrivingPictures, type ArrivedPictures } from '../../services/arrivingPictures';

/**
 * The pictures of the work's pages that have arrived from the service, by page index, held
 * for as long as the screen shows the work (the stored file's picture would come a read later).
 */
export function useArrivedPictures(workId: string, pictures = arrivingPictures): ArrivedPictures {
  const subscribe = useCallback((listener: () => void) => pictures.watch(workId, listener), [pictures, workId]);
  const read = useCallback(() => pictures.picturesOf(workId), [pictures, workId]);
  // Watched from the first drawing, so that no picture of it is let go in between.
  useEffect(() => pictures.watch(workId, () => undefined), [pictures, workId]);
  return useSyncExternalStore(subscribe, read, read);
}
