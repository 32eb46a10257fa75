/**
 * An in-memory stand-in for the phone's file system, shaped like expo-file-system's
 * legacy functions, so that the real file layer runs in tests.
 */

/** What a scripted download answers: the body is written whatever the status. */
export interface MemoryDownloadReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** The body as base64 of its bytes (a picture), in place of `body`. */
  bodyBase64?: string;
  /** Progress events sent before the body is written: [written, expected]. */
  progress?: readonly (readonly [number, number])[];
  /** The download fails with this error after the progress events. */
  error?: Error;
  /** The download ends without a result, as a cancelled one does. */
  cancelled?: boolean;
}

type ProgressCallback = (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

export interface MemoryFileSystem {
  files: Map<string, string>;
  dirs: Set<string>;
  documentDirectory: string;
  cacheDirectory: string;
  EncodingType: { UTF8: 'utf8'; Base64: 'base64' };
  writeAsStringAsync(path: string, data: string, options?: { encoding?: string }): Promise<void>;
  /** Base64 reads honour `position` and `length` (in bytes), as the native module does. */
  readAsStringAsync(path: string, options?: { encoding?: string; position?: number; length?: number }): Promise<string>;
  downloadAsync(url: string, path: string): Promise<{ uri: string; status: number; headers: Record<string, string> }>;
  createDownloadResumable(
    url: string,
    path: string,
    options?: unknown,
    callback?: ProgressCallback,
  ): { downloadAsync(): Promise<{ uri: string; status: number; headers: Record<string, string> } | undefined> };
  /**
   * How downloads answer from now on; null (the default): a 200 with "downloaded:{url}" for a
   * resumable download and with a small PNG for a plain one.
   */
  setDownloadReplies(answer: ((url: string) => MemoryDownloadReply | Promise<MemoryDownloadReply>) | null): void;
  copyAsync(options: { from: string; to: string }): Promise<void>;
  deleteAsync(path: string, options?: { idempotent?: boolean }): Promise<void>;
  getInfoAsync(path: string): Promise<{ exists: boolean; isDirectory: boolean; uri: string; size?: number }>;
  makeDirectoryAsync(path: string, options?: { intermediates?: boolean }): Promise<void>;
  readDirectoryAsync(path: string): Promise<string[]>;
  reset(): void;
}

const trim = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : path);

/** A 1×1 PNG: what a plain download brings unless told otherwise. */
export const MEMORY_DOWNLOAD_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, string>();
  // Paths whose text is base64 of their bytes (written so); the others hold plain text.
  const base64Paths = new Set<string>();
  const dirs = new Set<string>();
  const put = (path: string, data: string, base64: boolean) => {
    files.set(trim(path), data);
    if (base64) base64Paths.add(trim(path));
    else base64Paths.delete(trim(path));
  };
  const under = (path: string) => {
    const prefix = `${trim(path)}/`;
    return [...files.keys(), ...dirs].filter((key) => key.startsWith(prefix));
  };
  let downloadReplies: ((url: string) => MemoryDownloadReply | Promise<MemoryDownloadReply>) | null = null;
  const fs: MemoryFileSystem = {
    files,
    dirs,
    documentDirectory: 'file:///data/user/0/app/files/',
    cacheDirectory: 'file:///data/user/0/app/cache/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    async writeAsStringAsync(path, data, options) {
      put(path, data, options?.encoding === 'base64');
    },
    async readAsStringAsync(path, options) {
      const value = files.get(trim(path));
      if (value === undefined) {
        throw new Error(`File '${path}' could not be read.`);
      }
      if (options?.encoding !== 'base64' || (options.position === undefined && options.length === undefined)) {
        return value;
      }
      const bytes = Buffer.from(value, base64Paths.has(trim(path)) ? 'base64' : 'utf8');
      const from = options.position ?? 0;
      const to = options.length === undefined ? bytes.length : from + options.length;
      return bytes.subarray(from, to).toString('base64');
    },
    async downloadAsync(url, path) {
      const reply = downloadReplies ? await downloadReplies(url) : { bodyBase64: MEMORY_DOWNLOAD_PNG_BASE64 };
      if (reply.error) {
        throw reply.error;
      }
      if (reply.bodyBase64 !== undefined) put(path, reply.bodyBase64, true);
      else put(path, reply.body ?? `downloaded:${url}`, false);
      return { uri: path, status: reply.status ?? 200, headers: reply.headers ?? {} };
    },
    setDownloadReplies(answer) {
      downloadReplies = answer;
    },
    createDownloadResumable(url, path, _options, callback) {
      return {
        async downloadAsync() {
          const reply = downloadReplies ? await downloadReplies(url) : {};
          for (const [written, expected] of reply.progress ?? []) {
            callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
          }
          if (reply.error) {
            throw reply.error;
          }
          if (reply.cancelled) {
            return undefined;
          }
          if (reply.bodyBase64 !== undefined) put(path, reply.bodyBase64, true);
          else put(path, reply.body ?? `downloaded:${url}`, false);
          return { uri: path, status: reply.status ?? 200, headers: reply.headers ?? {} };
        },
      };
    },
    async copyAsync({ from, to }) {
      const value = files.get(trim(from));
      if (value === undefined) {
        throw new Error(`File '${from}' could not be copied.`);
      }
      put(to, value, base64Paths.has(trim(from)));
    },
    async deleteAsync(path, options) {
      const key = trim(path);
      const children = under(key);
      if (!files.has(key) && !dirs.has(key) && children.length === 0) {
        if (options?.idempotent) {
          return;
        }
        throw new Error(`File '${path}' could not be deleted because it could not be found`);
      }
      files.delete(key);
      dirs.delete(key);
      base64Paths.delete(key);
      for (const child of children) {
        files.delete(child);
        dirs.delete(child);
        base64Paths.delete(child);
      }
    },
    async getInfoAsync(path) {
      const key = trim(path);
      const isDirectory = dirs.has(key) || under(key).length > 0;
      const data = files.get(key);
      // Text is stored as it was written; its size is that of its UTF-8 bytes.
      const size = data === undefined ? undefined : new TextEncoder().encode(data).length;
      return {
        exists: data !== undefined || isDirectory,
        isDirectory,
        uri: path,
        ...(size === undefined ? {} : { size }),
      };
    },
    async makeDirectoryAsync(path) {
      dirs.add(trim(path));
    },
    async readDirectoryAsync(path) {
      const prefix = `${trim(path)}/`;
      return [...new Set(under(path).map((key) => key.slice(prefix.length).split('/')[0]))];
    },
    reset() {
      files.clear();
      base64Paths.clear();
      dirs.clear();
      downloadReplies = null;
    },
  };
  return fs;
}
