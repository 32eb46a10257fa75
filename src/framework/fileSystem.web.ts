import { refusedDownload, walkRedirects } from './downloadRedirects';
import type { FileSystemLayer } from './fileSystem.types';
import { imageTypeOfBase64, imageTypeOfBytes } from './imageType';
import { NotAPictureError } from './notAPicture';

/**
 * The web file layer: files are blobs in IndexedDB, keyed by their file URI, so that the
 * rest of the app handles "file:///…" URIs exactly as on the phone. Directories are
 * implied by the paths of their files, plus a marker for empty ones.
 */

const ROOT = 'file:///taleqino-web/';
const DB_NAME = 'taleqino-files';
const STORE = 'files';

interface StoredEntry {
  kind: 'file' | 'dir';
  blob?: Blob;
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
      }),
  );
}

function normalise(path: string): string {
  if (!path.startsWith('file://')) {
    throw new Error(`Not a file URI: ${path}`);
  }
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function getEntry(path: string): Promise<StoredEntry | undefined> {
  return run('readonly', (store) => store.get(normalise(path)) as IDBRequest<StoredEntry | undefined>);
}

function putEntry(path: string, entry: StoredEntry): Promise<IDBValidKey> {
  return run('readwrite', (store) => store.put(entry, normalise(path)));
}

async function allKeysUnder(dir: string): Promise<string[]> {
  const prefix = `${normalise(dir)}/`;
  const keys = await run('readonly', (store) => store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  return keys.map(String);
}

function base64ToBlob(base64: string): Blob {
  const clean = base64.replace(/\s+/g, '');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    bytes[i] = binary.charCodeAt(i);
  }
  const mime = imageTypeOfBase64(clean)?.mime ?? 'application/octet-stream';
  return new Blob([bytes], { type: mime });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = String(reader.result);
      const comma = result.indexOf(',');
      resolve(comma >= 0 ? result.slice(comma + 1) : result);
    };
    reader.onerror = () => reject(reader.error ?? new Error('Read failed'));
    reader.readAsDataURL(blob);
  });
}

const objectUrls = new Map<string, string>();

function dropObjectUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

async function readFileBlob(path: string): Promise<Blob> {
  const entry = await getEntry(path);
  if (!entry || entry.kind !== 'file' || !entry.blob) {
    throw new Error(`File not found: ${path}`);
  }
  return entry.blob;
}

async function readObjectUrl(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`File not found: ${url}`);
  }
  return response.blob();
}

async function writeBlob(path: string, blob: Blob): Promise<void> {
  const key = normalise(path);
  dropObjectUrl(key);
  await putEntry(path, { kind: 'file', blob });
  // A picture just written is usually shown next (a page drawn, a photo kept): it is shown from
  // the blob in hand rather than read back from IndexedDB.
  if (blob.type.startsWith('image/')) {
    dropObjectUrl(key);
    objectUrls.set(key, URL.createObjectURL(blob));
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/** The announced body length, when it counts the bytes that arrive (no content coding). */
function announcedLength(response: Response): number {
  const coding = response.headers.get('content-encoding');
  const length = Number(response.headers.get('content-length'));
  return (!coding || coding === 'identity') && Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/** The body read chunk by chunk, so that progress can be reported as it arrives. */
async function readWithProgress(
  response: Response,
  onProgress: ((written: number, expected: number) => void) | undefined,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!response.body) {
    return response.blob();
  }
  const expected = announcedLength(response);
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    chunks.push(value);
    written += value.byteLength;
    onProgress?.(written, expected);
  }
  return new Blob(chunks, { type });
}

export const fileSystem = {
  documentDirectory: `${ROOT}document/`,
  cacheDirectory: `${ROOT}cache/`,
  writeBase64: (path, base64) => writeBlob(path, base64ToBlob(base64)),
  download: async (url, path) => {
    const response = await fetch(url);
    if (response.ok) {
      await writeBlob(path, await response.blob());
    }
    return { uri: path, status: response.status };
  },
  // Judged before anything is written, so a body that is no picture leaves no file; a picture
  // is kept with the type its bytes show, whatever the reply called it.
  downloadImage: async (url, path) => {
    const response = await fetch(url);
    if (!response.ok) {
      return { uri: path, status: response.status };
    }
    const blob = await response.blob();
    const type = imageTypeOfBytes(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
    if (!type) {
      throw new NotAPictureError();
    }
    await writeBlob(path, blob.type === type.mime ? blob : new Blob([blob], { type: type.mime }));
    return { uri: path, status: response.status };
  },
  downloadResumable: async (url, path, onProgress, options) => {
    let response: Response;
    let reached = url;
    if (options?.acceptRedirect) {
      // The browser hides where a manual redirect leads, so a checked download takes none.
      const walk = await walkRedirects(fetch, url, options.acceptRedirect);
      if (walk.kind === 'refused') {
        return refusedDownload(walk);
      }
      response = walk.response;
      reached = walk.url;
    } else {
      response = await fetch(url);
      reached = response.url || url;
    }
    await writeBlob(path, await readWithProgress(response, onProgress));
    return { uri: path, status: response.status, headers: headersOf(response), url: reached };
  },
  copy: async (from, to) => {
    await writeBlob(to, await readFileBlob(from));
  },
  remove: async (path, options) => {
    const key = normalise(path);
    const entry = await getEntry(key);
    const children = await allKeysUnder(key);
    if (!entry && children.length === 0) {
      if (options?.idempotent) {
        return;
      }
      throw new Error(`File not found: ${path}`);
    }
    for (const child of [key, ...children]) {
      dropObjectUrl(child);
    }
    await run('readwrite', (store) => {
      let last: IDBRequest = store.delete(key);
      for (const child of children) {
        last = store.delete(child);
      }
      return last;
    });
  },
  exists: async (path) => {
    const key = normalise(path);
    if (await getEntry(key)) {
      return true;
    }
    return (await allKeysUnder(key)).length > 0;
  },
  size: async (path) => {
    const entry = await getEntry(path);
    return entry?.kind === 'file' && entry.blob ? entry.blob.size : null;
  },
  makeDirectory: async (path) => {
    const key = normalise(path);
    const entry = await getEntry(key);
    if (entry?.kind === 'file') {
      throw new Error(`A file is in the way: ${path}`);
    }
    if (!entry) {
      await putEntry(key, { kind: 'dir' });
    }
  },
  list: async (path) => {
    const prefix = `${normalise(path)}/`;
    const names = new Set<string>();
    for (const key of await allKeysUnder(path)) {
      const rest = key.slice(prefix.length);
      const name = rest.split('/')[0];
      if (name) {
        names.add(name);
      }
    }
    return [...names];
  },
  // The browser's picker hands out "blob:" object URLs for the files it chose; they are read
  // where they are, like a content URI on the phone.
  readBase64: async (path, range?) => {
    const blob = path.startsWith('blob:') ? await readObjectUrl(path) : await readFileBlob(path);
    return blobToBase64(range ? blob.slice(range.position, range.position + range.length) : blob);
  },
  resolveDisplayUri: async (uri) => {
    if (!uri.startsWith(ROOT)) {
      return uri;
    }
    const key = normalise(uri);
    const known = objectUrls.get(key);
    if (known) {
      return known;
    }
    const url = URL.createObjectURL(await readFileBlob(key));
    objectUrls.set(key, url);
    return url;
  },
} satisfies FileSystemLayer;
