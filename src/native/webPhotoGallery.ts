import type { FileSystemLayer } from '../framework/fileSystem.types';

import type { PhotoAlbum, PhotoAsset, PhotoAssetPage, PhotoMediaLibraryBridge } from './photoMediaLibrary.types';

/**
 * The web build's photo library: pictures the app saved, kept as files in one gallery
 * folder with an index of their facts. It offers the native bridge's contract (pages with
 * cursors, one album) so that the picker lists it as it lists the phone's library.
 */

export const WEB_GALLERY_ALBUM_ID = 'taleqino';
const ALBUM_TITLE = 'Taleqino';
const INDEX_FILE = 'index.json';

interface GalleryEntry {
  id: string;
  filename: string;
  width: number;
  height: number;
  createdAt: number;
}

export interface SavedPhoto {
  base64: string;
  extension?: string;
  width?: number;
  height?: number;
}

export interface WebPhotoGallery extends PhotoMediaLibraryBridge {
  addPhoto(photo: SavedPhoto): Promise<PhotoAsset>;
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
        /^[A-Za-z0-9_.-]+$/.test(entry.filename),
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

export function createWebPhotoGallery(files: FileSystemLayer, now: () => number = Date.now): WebPhotoGallery {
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
  const toAsset = (entry: GalleryEntry): PhotoAsset => ({
    id: entry.id,
    uri: `${folder()}${entry.filename}`,
    width: entry.width,
    height: entry.height,
    filename: entry.filename,
  });

  return {
    addPhoto(photo) {
      const step = chain.then(async () => {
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
        const entry: GalleryEntry = {
          id,
          filename,
          width: photo.width ?? size?.width ?? 0,
          height: photo.height ?? size?.height ?? 0,
          createdAt,
        };
        await writeIndex([entry, ...(await readIndex())]);
        return toAsset(entry);
      });
      chain = step.catch(() => undefined);
      return step;
    },
    async getPhotoAssets(first, after, albumId) {
      const entries = albumId === undefined || albumId === WEB_GALLERY_ALBUM_ID ? await readIndex() : [];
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
      const entries = await readIndex();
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
