import { fileSystem } from '../framework/fileSystem';
import { imageTypeOfBase64 } from '../framework/imageType';

import type { MediaLibraryAccess, MediaPermissionState } from './mediaLibraryAccess.types';
import { webPhotoGallery } from './photoMediaLibrary.web';

export { hasMediaPermission, type MediaLibraryAccess, type MediaPermissionState } from './mediaLibraryAccess.types';

// The browser asks nothing: the library is the app's own local gallery.
const GRANTED: MediaPermissionState = { granted: true, limited: false, status: 'granted' };

/** Hands a picture to the browser as a download of that name. */
function downloadInBrowser(base64: string, mime: string, filename: string): void {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click has run.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * The web build's photo library: a save is downloaded by the browser, as a person keeps a
 * picture there, and recorded in the local gallery that the character picker lists.
 */
export const mediaLibraryAccess = {
  isAvailable: async () => true,
  getPermission: async () => GRANTED,
  requestPermission: async () => GRANTED,
  presentLimitedAccessPicker: async () => undefined,
  saveToLibrary: async (fileUri) => {
    const base64 = await fileSystem.readBase64(fileUri);
    const type = imageTypeOfBase64(base64);
    if (!type) throw new Error('The file is not a picture');
    await webPhotoGallery.addPhoto({ base64, extension: type.extension });
    const name = fileUri.slice(fileUri.lastIndexOf('/') + 1).replace(/\.[A-Za-z0-9]+$/, '');
    downloadInBrowser(base64, type.mime, `${name || 'taleqino'}.${type.extension}`);
  },
} satisfies MediaLibraryAccess;
