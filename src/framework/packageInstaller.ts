import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { APK_MIME_TYPE, type PackageInstallerLayer } from './packageInstaller.types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the shared file. */
const GRANT_READ_URI_PERMISSION = 1;

/**
 * The installer is reached through a content URI of expo-file-system's own provider, which
 * shares the cache directory; the app never opens or runs the package itself. The first time,
 * Android asks the user to allow installs from this app before the installer shows.
 */
export const packageInstaller = {
  async install(fileUri) {
    const data = await getContentUriAsync(fileUri);
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      type: APK_MIME_TYPE,
      flags: GRANT_READ_URI_PERMISSION,
    });
  },
} satisfies PackageInstallerLayer;
