import type { FileSystemLayer } from '../framework/fileSystem.types';
import { logger } from '../framework/logger';

import type { PhotoAlbum, PhotoAsset, PhotoAssetPage, PhotoMediaLibraryBridge } from './photoMediaLibrary.types';

/**
 * The web build's photo library: pictures the app saved and pictures the person added from
 * their own files, kept as files in one gallery folder with an index of their facts, newest
 * first. It offers the native bridge's contract (pages with cursors, one album) so that the
 * picker lists it as it lists the phone's library.
 */

export const WEB_GALLERY_ALBUM_ID = 'taleqino';
const ALBUM_TITLE = 'Taleqino';
const INDEX_FILE = 'index.json';
// Written once the sample pictures are in, so that they come once per browser profile.
const SEEDED_MARKER = 'seeded';

/** The longest name of the person's own file kept as a picture's shown name. */
const NAME_MAX_LENGTH = 120;

interface GalleryEntry {
  id: string;
  filename: string;
  /** The name the picture had among the person's files; the stored file's name when absent. */
  name?: string;
  width: number;
  height: number;
  createdAt: number;
}

export interface SavedPhoto {
  base64: string;
  extension?: string;
  width?: number;
  height?: number;
  /** The picture's own file name, shown for it in the picker. */
  name?: string;
}

export interface WebPhotoGallery extends PhotoMediaLibraryBridge {
  addPhoto(photo: SavedPhoto): Promise<PhotoAsset>;
}

/** A sample picture for an empty gallery: where to download it, and its size. */
export interface GallerySeed {
  url: string;
  width: number;
  height: number;
}

export interface WebPhotoGalleryOptions {
  now?: () => number;
  /** The sample pictures a fresh gallery starts with (a local run's stand-in offers some). */
  seeds?: () => Promise<GallerySeed[]>;
}

function decodeIndex(text: string): GalleryEntry[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is GalleryEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.filename === 'string' &&
        /^[A-Za-z0-9_.-]+$/.test(entry.filename) &&
        (entry.name === undefined || typeof entry.name === 'string'),
    );
  } catch {
    return [];
  }
}

function base64ToUtf8(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Width and height from a PNG header, when the picture is a PNG. */
function pngSize(base64: string): { width: number; height: number } | null {
  if (!base64.startsWith('iVBORw0KGgo')) return null;
  try {
    const head = atob(base64.slice(0, 44));
    const read = (offset: number) =>
      ((head.charCodeAt(offset) << 24) |
        (head.charCodeAt(offset + 1) << 16) |
        (head.charCodeAt(offset + 2) << 8) |
        head.charCodeAt(offset + 3)) >>>
      0;
    return { width: read(16), height: read(20) };
  } catch {
    return null;
  }
}

export function createWebPhotoGallery(files: FileSystemLayer, options: WebPhotoGalleryOptions = {}): WebPhotoGallery {
  const now = options.now ?? Date.now;
  const folder = () => {
    if (!files.documentDirectory) throw new Error('Document directory is unavailable');
    return `${files.documentDirectory}photo-library/`;
  };
  let sequence = 0;
  // Index updates run one after another so that two saves never drop each other.
  let chain: Promise<unknown> = Promise.resolve();

  const readIndex = async (): Promise<GalleryEntry[]> => {
    const path = `${folder()}${INDEX_FILE}`;
    if (!(await files.exists(path))) return [];
    return decodeIndex(base64ToUtf8(await files.readBase64(path)));
  };
  const writeIndex = (entries: GalleryEntry[]) =>
    files.writeBase64(`${folder()}${INDEX_FILE}`, utf8ToBase64(JSON.stringify(entries)));
  // The samples go in behind what the gallery holds; a failure leaves the gallery as it was
  // and is tried again at the next use.
  const seed = async (): Promise<void> => {
    if (!options.seeds || (await files.exists(`${folder()}${SEEDED_MARKER}`))) return;
    try {
      const seeds = await options.seeds();
      await files.makeDirectory(folder());
      const entries: GalleryEntry[] = [];
      for (const [index, picture] of seeds.entries()) {
        const id = `sample-${index + 1}`;
        const filename = `taleqino-${id}.png`;
        const { status } = await files.download(picture.url, `${folder()}${filename}`);
        if (status < 200 || status >= 300) throw new Error(`Sample picture download failed: ${status}`);
        entries.push({ id, filename, width: picture.width, height: picture.height, createdAt: 0 });
      }
      await writeIndex([...(await readIndex()), ...entries]);
      await files.writeBase64(`${folder()}${SEEDED_MARKER}`, '');
    } catch (error) {
      logger.module.warn('本地相册示例图片载入失败:', error);
    }
  };
  // Every use waits for the writes before it, the samples first.
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const step = chain.then(seed).then(work);
    chain = step.catch(() => undefined);
    return step;
  };

  const toAsset = (entry: GalleryEntry): PhotoAsset => ({
    id: entry.id,
    uri: `${folder()}${entry.filename}`,
    width: entry.width,
    height: entry.height,
    filename: entry.name || entry.filename,
  });

  return {
    addPhoto(photo) {
      return queued(async () => {
        await files.makeDirectory(folder());
        const createdAt = now();
        sequence += 1;
        const id = `${createdAt}-${sequence}`;
        const extension = /^[a-z0-9]{1,5}$/i.test(photo.extension ?? '')
          ? (photo.extension as string).toLowerCase()
          : 'jpg';
        const filename = `taleqino-${id}.${extension}`;
        await files.writeBase64(`${folder()}${filename}`, photo.base64);
        const size = pngSize(photo.base64);
        const name = photo.name?.trim().slice(0, NAME_MAX_LENGTH);
        const entry: GalleryEntry = {
          id,
          filename,
          ...(name ? { name } : {}),
          // A size the browser could not read (0) is taken from a PNG's header.
          width: photo.width || size?.width || 0,
          height: photo.height || size?.height || 0,
          createdAt,
        };
        await writeIndex([entry, ...(await readIndex())]);
        return toAsset(entry);
      });
    },
    async getPhotoAssets(first, after, albumId) {
      const entries = albumId === undefined || albumId === WEB_GALLERY_ALBUM_ID ? await queued(readIndex) : [];
      const start = after ? Math.max(0, entries.findIndex((entry) => entry.id === after) + 1) : 0;
      const slice = entries.slice(start, start + Math.max(0, first));
      const page: PhotoAssetPage = {
        assets: slice.map(toAsset),
        totalCount: entries.length,
        hasNextPage: start + slice.length < entries.length,
        endCursor: slice.length > 0 ? slice[slice.length - 1].id : (after ?? ''),
      };
      return page;
    },
    async getPhotoAlbums(): Promise<PhotoAlbum[]> {
      const entries = await queued(readIndex);
      return [{ id: WEB_GALLERY_ALBUM_ID, title: ALBUM_TITLE, assetCount: entries.length }];
    },
    async readUriAsBase64(uri) {
      if (!uri.startsWith(folder())) {
        throw new Error(`Not a gallery picture: ${uri}`);
      }
      return files.readBase64(uri);
    },
  };
}
