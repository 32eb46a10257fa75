import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';
import { readUriAsBase64 } from '../native/photoMediaLibrary';

// "data:" in any letter case, as the AI result check and the works files take it.
const DATA_URI_HEADER = /^data:[^;]+;base64,/i;

export interface ImageReaderDeps {
  files: Pick<FileSystemLayer, 'readBase64'>;
  readContentUri: (uri: string) => Promise<string>;
}

/** Builds the reader over the given file layer and content reader (tests pass their own). */
export function createImageUriReader(deps: ImageReaderDeps): (uri: string) => Promise<string> {
  return async (uri: string) => {
    if (/^data:/i.test(uri)) {
      const header = DATA_URI_HEADER.exec(uri);
      return header ? uri.slice(header[0].length) : uri;
    }
    if (uri.startsWith('content://')) {
      return deps.readContentUri(uri);
    }
    // Remote addresses are deliberately not fetched here; a plain path is a local file.
    return deps.files.readBase64(uri.startsWith('file://') || !uri.startsWith('/') ? uri : `file://${uri}`);
  };
}

/** Any image URI the app holds (data, content, file, plain path) as bare base64. */
export const readImageUriAsBase64: (uri: string) => Promise<string> = createImageUriReader({
  files: fileSystem,
  readContentUri: (uri) => readUriAsBase64(uri),
});
