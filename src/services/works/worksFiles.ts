import type { FileSystemLayer } from '../../framework/fileSystem.types';
import { isPictureBase64 } from '../../framework/imageType';
import { NotAPictureError } from '../../framework/notAPicture';
import type { GraphicGenerationConfig } from '../generatedWorks';

export const WORKS_FOLDER_NAME = 'graphic-works/';

export interface WorksFiles {
  persistWorkImage(sourceUri: string, workId: string, index: number, suffix?: string): Promise<string>;
  persistGenerationSourceImages(
    workId: string,
    config: GraphicGenerationConfig | undefined,
  ): Promise<GraphicGenerationConfig | undefined>;
  removePersistedImageFile(uri: string): Promise<void>;
  removePersistedWorkFiles(workId: string): Promise<void>;
  /** Whether the URI names a file inside the works folder. */
  isInsideWorksFolder(uri: string): boolean;
}

export interface WorksFilesDeps {
  files: FileSystemLayer;
  readImageUriAsBase64: (uri: string) => Promise<string>;
}

const DATA_URI = /^data:([^;,]+);base64,([\s\S]*)$/i;
const EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

/** Every character other than ASCII letters, digits, "_" and "-" becomes "_". */
export function makeSafeFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

function decodePath(uri: string): string | null {
  try {
    return decodeURIComponent(uri);
  } catch {
    return null;
  }
}

/**
 * Inside the folder means: the decoded path starts with the folder path and its "/", and
 * no segment is "." or "..", so that "graphic-works/../x" or an encoded "%2e%2e" never
 * passes for a works file.
 */
export function isPathInsideFolder(uri: string, folder: string): boolean {
  const decoded = decodePath(uri);
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  if (decoded === null || !decoded.startsWith(base) || decoded.length === base.length) {
    return false;
  }
  return decoded
    .slice(base.length)
    .split('/')
    .every((segment) => segment !== '.' && segment !== '..');
}

export function createWorksFiles(deps: WorksFilesDeps): WorksFiles {
  const { files } = deps;
  const folder = (): string | null =>
    files.documentDirectory ? `${files.documentDirectory}${WORKS_FOLDER_NAME}` : null;
  const requireFolder = (): string => {
    const path = folder();
    if (!path) {
      throw new Error('Document directory is unavailable');
    }
    return path;
  };
  const isInsideWorksFolder = (uri: string): boolean => {
    const path = folder();
    return path !== null && isPathInsideFolder(uri, path);
  };

  async function persistWorkImage(sourceUri: string, workId: string, index: number, suffix?: string): Promise<string> {
    const dir = requireFolder();
    await files.makeDirectory(dir);
    const base = `${dir}${makeSafeFileName(workId)}_${index}${suffix ? `_${makeSafeFileName(suffix)}` : ''}`;
    const data = DATA_URI.exec(sourceUri);
    if (data) {
      // Checked as a download is: text that is no picture (a service's message taken for its
      // picture) fails here, before anything is written.
      if (!isPictureBase64(data[2])) {
        throw new NotAPictureError();
      }
      const target = `${base}.${EXTENSIONS[data[1].toLowerCase()] ?? 'jpg'}`;
      await files.writeBase64(target, data[2]);
      return target;
    }
    if (/^data:/i.test(sourceUri)) {
      // Data without a base64 header is no picture the folder can keep.
      throw new NotAPictureError();
    }
    const target = `${base}.jpg`;
    if (/^https?:\/\//i.test(sourceUri)) {
      // The file layer keeps nothing of an error reply or of a body that is no picture (an
      // HTML page answered 200): such a page fails rather than being finished with it.
      const result = await files.downloadImage(sourceUri, target);
      if (result.status < 200 || result.status > 299) {
        throw new Error(`Work image download failed: ${result.status}`);
      }
      return result.uri;
    }
    if (isInsideWorksFolder(sourceUri)) {
      return sourceUri;
    }
    if (sourceUri.startsWith('file://')) {
      await files.copy(sourceUri, target);
      return target;
    }
    await files.writeBase64(target, await deps.readImageUriAsBase64(sourceUri));
    return target;
  }

  async function persistGenerationSourceImages(
    workId: string,
    config: GraphicGenerationConfig | undefined,
  ): Promise<GraphicGenerationConfig | undefined> {
    if (!config || config.sourceImageUris.length === 0) {
      return config;
    }
    const sourceImageUris = await Promise.all(
      config.sourceImageUris.map((uri, position) => persistWorkImage(uri, workId, position, 'source')),
    );
    return { ...config, sourceImageUris };
  }

  async function removePersistedImageFile(uri: string): Promise<void> {
    if (!isInsideWorksFolder(uri)) {
      return;
    }
    await files.remove(uri, { idempotent: true });
  }

  async function removePersistedWorkFiles(workId: string): Promise<void> {
    const dir = folder();
    if (!dir || !(await files.exists(dir))) {
      return;
    }
    const prefix = `${makeSafeFileName(workId)}_`;
    const names = await files.list(dir);
    await Promise.all(
      names
        .filter((name) => name.startsWith(prefix))
        .map((name) => files.remove(`${dir}${name}`, { idempotent: true })),
    );
  }

  return {
    persistWorkImage,
    persistGenerationSourceImages,
    removePersistedImageFile,
    removePersistedWorkFiles,
    isInsideWorksFolder,
  };
}
