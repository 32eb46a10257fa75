/**
 * What the services read of the device and the installed app. Read at each call; tests
 * replace it with `setDeviceFactsForTesting`.
 */
export interface DeviceFacts {
  brand(): string | null;
  manufacturer(): string | null;
  modelName(): string | null;
  osVersion(): string | null;
  /** The Android ID; the empty text where the platform has none. May throw on a failed read. */
  androidId(): string;
  /** The installed package's native version name, or null. */
  nativeAppVersion(): string | null;
  /** The version in the app configuration, or null. */
  configVersion(): string | null;
}
