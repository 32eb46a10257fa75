import * as ImagePicker from 'expo-image-picker';

export type AvatarSource = 'camera' | 'mediaLibrary';

/** What the avatar change asks of the platform's picker and camera. */
export interface AvatarPicker {
  /** The current permission, without prompting. */
  hasPermission(source: AvatarSource): Promise<boolean>;
  /** The system prompt; true when granted. */
  requestPermission(source: AvatarSource): Promise<boolean>;
  /** One picture from the library or the camera, or null when the user cancelled. */
  pick(source: AvatarSource): Promise<string | null>;
}

function granted(response: ImagePicker.PermissionResponse): boolean {
  return response.granted || response.status === ImagePicker.PermissionStatus.GRANTED;
}

// The picker's own editing step stays off: the crop dialog does that job.
const PICK_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };

export const systemAvatarPicker: AvatarPicker = {
  async hasPermission(source) {
    return granted(
      source === 'camera'
        ? await ImagePicker.getCameraPermissionsAsync()
        : await ImagePicker.getMediaLibraryPermissionsAsync(),
    );
  },
  async requestPermission(source) {
    return granted(
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync(),
    );
  },
  async pick(source) {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ allowsEditing: false, quality: 1 })
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
    return typeof uri === 'string' && uri !== '' ? uri : null;
  },
};
