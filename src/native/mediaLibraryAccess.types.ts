/** Photo-library access as the app asks for it: photos only. */
export interface MediaPermissionState {
  /** Access to the whole library. */
  granted: boolean;
  /** Access limited to the photos the user chose; the app counts it as usable. */
  limited: boolean;
  /** The platform's own status text ("granted", "denied", "undetermined"), for the log. */
  status: string;
}

/** The photo library's availability, permission and save, on every platform. */
export interface MediaLibraryAccess {
  isAvailable(): Promise<boolean>;
  /** The current permission, without prompting. */
  getPermission(): Promise<MediaPermissionState>;
  /** Asks the system; the prompt shows only while the user has not decided. */
  requestPermission(): Promise<MediaPermissionState>;
  /** Under limited access: the system sheet that changes the set of allowed photos. */
  presentLimitedAccessPicker(): Promise<void>;
  /** Puts a local picture file into the library's default place. */
  saveToLibrary(fileUri: string): Promise<void>;
}

/** Access counts as usable when it is granted or limited to photos the user chose. */
export function hasMediaPermission(state: MediaPermissionState): boolean {
  return state.granted || state.limited;
}
