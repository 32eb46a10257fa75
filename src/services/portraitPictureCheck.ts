import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';

export interface PortraitPictureCheckDeps {
  files: Pick<FileSystemLayer, 'cacheDirectory' | 'downloadImage' | 'remove'>;
  now: () => number;
}

/**
 * A portrait the AI service gives by web address is fetched once to see that a picture stands
 * there: an address that answers with an HTML page would otherwise pass for a finished
 * portrait and go into the book as its reference. The screen goes on holding the address;
 * the fetched copy is not kept. Portraits given as data pass untouched.
 */
export function createPortraitPictureCheck(deps: PortraitPictureCheckDeps): (uri: string) => Promise<void> {
  return async (uri) => {
    if (!/^https?:\/\//i.test(uri)) {
      return;
    }
    if (!deps.files.cacheDirectory) {
      throw new Error('Cache directory unavailable');
    }
    const path = `${deps.files.cacheDirectory}taleqino-portrait-check-${deps.now()}.jpg`;
    const { status } = await deps.files.downloadImage(uri, path);
    if (status < 200 || status > 299) {
      throw new Error(`Portrait download failed: ${status}`);
    }
    await deps.files.remove(path, { idempotent: true }).catch(() => undefined);
  };
}

export const checkPortraitPicture = createPortraitPictureCheck({ files: fileSystem, now: () => Date.now() });
