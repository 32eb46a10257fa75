import * as LegacyFileSystem from 'expo-file-system/legacy';

import { refusedDownload, walkRedirects } from './downloadRedirects';
import type { FileSystemLayer } from './fileSystem.types';
import { imageTypeOfBase64 } from './imageType';
import { NotAPictureError } from './notAPicture';

// Enough bytes for every picture signature the type check knows.
const PICTURE_HEAD_BYTES = 16;

async function removeQuietly(path: string): Promise<void> {
  await LegacyFileSystem.deleteAsync(path, { idempotent: true }).catch(() => undefined);
}

/** The native download writes whatever came; a body that is no picture is removed again. */
async function downloadImage(url: string, path: string): Promise<{ uri: string; status: number }> {
  const result = await LegacyFileSystem.downloadAsync(url, path);
  if (result.status < 200 || result.status > 299) {
    await removeQuietly(result.uri || path);
    return { uri: result.uri, status: result.status };
  }
  let head: string;
  try {
    head = await LegacyFileSystem.readAsStringAsync(result.uri, {
      encoding: LegacyFileSystem.EncodingType.Base64,
      position: 0,
      length: PICTURE_HEAD_BYTES,
    });
  } catch (error) {
    await removeQuietly(result.uri);
    throw error;
  }
  if (!imageTypeOfBase64(head)) {
    await removeQuietly(result.uri);
    throw new NotAPictureError();
  }
  return { uri: result.uri, status: result.status };
}

/** The native file layer over expo-file-system. */
export const fileSystem = {
  documentDirectory: LegacyFileSystem.documentDirectory ?? null,
  cacheDirectory: LegacyFileSystem.cacheDirectory ?? null,
  writeBase64: (path, base64) =>
    LegacyFileSystem.writeAsStringAsync(path, base64, { encoding: LegacyFileSystem.EncodingType.Base64 }),
  download: async (url, path) => {
    const result = await LegacyFileSystem.downloadAsync(url, path);
    return { uri: result.uri, status: result.status };
  },
  downloadImage,
  downloadResumable: async (url, path, onProgress, options) => {
    let address = url;
    if (options?.acceptRedirect) {
      // The native download follows redirects unseen: the hops are walked and checked first
      // (headers only), and the download asks the address they end at.
      const walk = await walkRedirects(fetch, url, options.acceptRedirect, { method: 'HEAD' });
      if (walk.kind === 'refused') {
        return refusedDownload(walk);
      }
      address = walk.url;
    }
    const task = LegacyFileSystem.createDownloadResumable(address, path, {}, (progress) =>
      onProgress?.(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    return result
      ? { uri: result.uri || null, status: result.status, headers: result.headers ?? {}, url: address }
      : { uri: null, status: 0, headers: {}, url: address };
  },
  copy: (from, to) => LegacyFileSystem.copyAsync({ from, to }),
  remove: (path, options) => LegacyFileSystem.deleteAsync(path, { idempotent: options?.idempotent ?? false }),
  exists: async (path) => (await LegacyFileSystem.getInfoAsync(path)).exists,
  size: async (path) => {
    const info = await LegacyFileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory ? info.size : null;
  },
  makeDirectory: async (path) => {
    const info = await LegacyFileSystem.getInfoAsync(path);
    if (info.exists && info.isDirectory) {
      return;
    }
    await LegacyFileSystem.makeDirectoryAsync(path, { intermediates: true });
  },
  list: (path) => LegacyFileSystem.readDirectoryAsync(path),
  readBase64: (path, range?) =>
    LegacyFileSystem.readAsStringAsync(path, { encoding: LegacyFileSystem.EncodingType.Base64, ...range }),
  resolveDisplayUri: async (uri) => uri,
} satisfies FileSystemLayer;
