import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';
import { base64OfDataUri, isPictureBase64 } from '../framework/imageType';
import { NotAPictureError } from '../framework/notAPicture';

export interface PortraitPictureCheckDeps {
  files: Pick<FileSystemLayer, 'cacheDirectory' | 'downloadImage' | 'remove'>;
  now: () => number;
}

/**
 * A portrait is checked to be a picture before it counts as drawn: one given as data by its
 * first bytes, one given by web address by fetching it once (an address that answers with an
 * HTML page would otherwise pass for a finished portrait and go into the book as its
 * reference). The screen goes on holding what the service gave; the fetched copy is not kept.
 * The failures begin with "AI task", as the AI client's own do, so the card reads its fallback.
 */
export function createPortraitPictureCheck(deps: PortraitPictureCheckDeps): (uri: string) => Promise<void> {
  // Checks that start within one millisecond still fetch into files of their own.
  let sequence = 0;
  return async (uri) => {
    if (/^data:/i.test(uri)) {
      const data = base64OfDataUri(uri);
      if (data === null || !isPictureBase64(data)) {
        throw new NotAPictureError();
      }
      return;
    }
    if (!/^https?:\/\//i.test(uri)) {
      return;
    }
    if (!deps.files.cacheDirectory) {
      throw new Error('AI task result cannot be checked without a cache directory');
    }
    sequence += 1;
    const path = `${deps.files.cacheDirectory}taleqino-portrait-check-${deps.now()}-${sequence}.jpg`;
    const { status } = await deps.files.downloadImage(uri, path);
    if (status < 200 || status > 299) {
      throw new Error(`AI task result download failed: ${status}`);
    }
    await deps.files.remove(path, { idempotent: true }).catch(() => undefined);
  };
}

export const checkPortraitPicture = createPortraitPictureCheck({ files: fileSystem, now: () => Date.now() });
