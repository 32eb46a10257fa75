import * as ImagePicker from 'expo-image-picker';

/** What attaching a picture asks of the platform's picker. */
export interface FeedbackImagePicker {
  /** The media-library permission as it stands, without asking the user. */
  hasPermission(): Promise<boolean>;
  /** Asks the system for the permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One picture from the library, or null when the user cancelled. */
  pickOne(): Promise<string | null>;
}

export const feedbackImagePicker: FeedbackImagePicker = {
  async hasPermission() {
    return (await ImagePicker.getMediaLibraryPermissionsAsync()).status === ImagePicker.PermissionStatus.GRANTED;
  },
  async requestPermission() {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).status === ImagePicker.PermissionStatus.GRANTED;
  },
  async pickOne() {
    // Compressed by the picker, so that four pictures fit one request body.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.8,
    });
    const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
    return typeof uri === 'string' && uri !== '' ? uri : null;
  },
};
