/**
 * An in-memory stand-in for the phone's file system, shaped like expo-file-system's
 * legacy functions, so that the real file layer runs in tests.
 */

export interface MemoryFileSystem {
  files: Map<string, string>;
  dirs: Set<string>;
  documentDirectory: string;
  cacheDirectory: string;
  EncodingType: { UTF8: 'utf8'; Base64: 'base64' };
  writeAsStringAsync(path: string, data: string, options?: { encoding?: string }): Promise<void>;
  readAsStringAsync(path: string, options?: { encoding?: string }): Promise<string>;
  downloadAsync(url: string, path: string): Promise<{ uri: string; status: number; headers: Record<string, string> }>;
  copyAsync(options: { from: string; to: string }): Promise<void>;
  deleteAsync(path: string, options?: { idempotent?: boolean }): Promise<void>;
  getInfoAsync(path: string): Promise<{ exists: boolean; isDirectory: boolean; uri: string }>;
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
      return { exists: files.has(key) || isDirectory, isDirectory, uri: path };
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
    },
  };
  return fs;
}
