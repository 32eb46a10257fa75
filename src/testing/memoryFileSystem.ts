/**
 * An in-memory stand-in for the phone's file system, shaped like expo-file-system's
 * legacy functions, so that the real file layer runs in tests.
 */

/** What a scripted download answers: the body is written whatever the status. */
export interface MemoryDownloadReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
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
  readAsStringAsync(path: string, options?: { encoding?: string }): Promise<string>;
  downloadAsync(url: string, path: string): Promise<{ uri: string; status: number; headers: Record<string, string> }>;
  createDownloadResumable(
    url: string,
    path: string,
    options?: unknown,
    callback?: ProgressCallback,
  ): { downloadAsync(): Promise<{ uri: string; status: number; headers: Record<string, string> } | undefined> };
  /** How resumable downloads answer from now on; null (the default): a 200 with "downloaded:{url}". */
  setDownloadReplies(answer: ((url: string) => MemoryDownloadReply | Promise<MemoryDownloadReply>) | null): void;
  copyAsync(options: { from: string; to: string }): Promise<void>;
  deleteAsync(path: string, options?: { idempotent?: boolean }): Promise<void>;
  getInfoAsync(path: string): Promise<{ exists: boolean; isDirectory: boolean; uri: string; size?: number }>;
  makeDirectoryAsync(path: string, options?: { intermediates?: boolean }): Promise<void>;
  readDirectoryAsync(path: string): Promise<string[]>;
  reset(): void;
}

const trim = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : path);

export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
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
    async writeAsStringAsync(path, data) {
      files.set(trim(path), data);
    },
    async readAsStringAsync(path) {
      const value = files.get(trim(path));
      if (value === undefined) {
        throw new Error(`File '${path}' could not be read.`);
      }
      return value;
    },
    async downloadAsync(url, path) {
      files.set(trim(path), `downloaded:${url}`);
      return { uri: path, status: 200, headers: {} };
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
          files.set(trim(path), reply.body ?? `downloaded:${url}`);
          return { uri: path, status: reply.status ?? 200, headers: reply.headers ?? {} };
        },
      };
    },
    async copyAsync({ from, to }) {
      const value = files.get(trim(from));
      if (value === undefined) {
        throw new Error(`File '${from}' could not be copied.`);
      }
      files.set(trim(to), value);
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
      for (const child of children) {
        files.delete(child);
        dirs.delete(child);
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
      dirs.clear();
      downloadReplies = null;
    },
  };
  return fs;
}
