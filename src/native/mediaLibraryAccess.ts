import * as MediaLibrary from 'expo-media-library/legacy';

import type { MediaLibraryAccess, MediaPermissionState } from './mediaLibraryAccess.types';

export { hasMediaPermission, type MediaLibraryAccess, type MediaPermissionState } from './mediaLibraryAccess.types';

const PHOTOS_ONLY: MediaLibrary.GranularPermission[] = ['photo'];

function toState(response: MediaLibrary.PermissionResponse): MediaPermissionState {
  const limited = response.accessPrivileges === 'limited';
  return { granted: response.granted && !limited, limited, status: response.status };
}

/** The platform's media library: photos only, read and write (the save needs both). */
export const mediaLibraryAccess = {
  isAvailable: () => MediaLibrary.isAvailableAsync(),
  getPermission: async () => toState(await MediaLibrary.getPermissionsAsync(false, PHOTOS_ONLY)),
  requestPermission: async () => toState(await MediaLibrary.requestPermissionsAsync(false, PHOTOS_ONLY)),
  presentLimitedAccessPicker: () => MediaLibrary.presentPermissionsPickerAsync(['photo']),
  saveToLibrary: (fileUri) => MediaLibrary.saveToLibraryAsync(fileUri),
} satisfies MediaLibraryAccess;
