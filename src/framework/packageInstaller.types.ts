/** The media type under which the system installer takes an app package. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** Hands a downloaded app package to the system's package installer. */
export interface PackageInstallerLayer {
  /**
   * Opens the installer on the package file (a file URI in the cache directory). Settles when
   * the user leaves the installer, not when the package is installed; fails when the installer
   * cannot be opened, or while it is already open.
   */
  install(fileUri: string): Promise<void>;
}
