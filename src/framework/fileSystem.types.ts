/** What a download with progress ended with. */
export interface ProgressiveDownloadResult {
  /** The written file's URI; null when the download ended without one (it was cancelled). */
  uri: string | null;
  status: number;
  /** The reply's headers as the server named them. */
  headers: Readonly<Record<string, string>>;
  /** The address the body came from, after any redirects that were followed. */
  url: string;
  /** Set when a redirect was refused and nothing was downloaded: the hop, its target where known. */
  refusedRedirect?: { from: string; to: string | null };
}

export interface DownloadOptions {
  /**
   * Asked before each redirect is followed; false ends the download with `refusedRedirect`.
   * Where the platform hides a redirect's target, the redirect is refused. Without a check,
   * redirects are followed as the platform does.
   */
  acceptRedirect?: (from: string, to: string) => boolean;
}

/** Bytes written so far and the total the reply announced (0 or less when it announced none). */
export type DownloadProgressListener = (written: number, expected: number) => void;

/** The file functions every platform offers. Paths are file URIs ("file:///…"). */
export interface FileSystemLayer {
  /** The app's document directory, ending in "/", or null where there is none. */
  readonly documentDirectory: string | null;
  /** The app's cache directory, ending in "/", or null where there is none. */
  readonly cacheDirectory: string | null;
  writeBase64(path: string, base64: string): Promise<void>;
  /** Downloads a URL to a path; answers the file's URI and the HTTP status. */
  download(url: string, path: string): Promise<{ uri: string; status: number }>;
  /**
   * Downloads a picture to a path. A status outside 2xx keeps no file and is answered for the
   * caller to judge; a 2xx body that is not a PNG, JPEG, WebP or GIF by its first bytes keeps no
   * file and fails with `NotAPictureError`.
   */
  downloadImage(url: string, path: string): Promise<{ uri: string; status: number }>;
  /**
   * Downloads a URL to a path as the platform's resumable download does, reporting progress.
   * The body is written whatever the status, as on the phone; the caller judges the reply.
   */
  downloadResumable(
    url: string,
    path: string,
    onProgress?: DownloadProgressListener,
    options?: DownloadOptions,
  ): Promise<ProgressiveDownloadResult>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with what it holds; `idempotent` ignores a missing path. */
  remove(path: string, options?: { idempotent?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Makes a directory with its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
  /** A file's bytes as base64; with a range, only the bytes from `position` on, at most `length`. */
  readBase64(path: string, range?: { position: number; length: number }): Promise<string>;
  /** A URI that an image view can show for a stored file URI; other URIs pass through. */
  resolveDisplayUri(uri: string): Promise<string>;
}
