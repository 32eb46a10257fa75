import * as ImagePicker from 'expo-image-picker';

import { addChosenPictures } from './chosenPictures';
import type { OwnPhotoSource } from './ownPhotos.types';
import { webPhotoGallery } from './photoMediaLibrary.web';

export type { OwnPhotoSource, OwnPhotosResult } from './ownPhotos.types';

/**
 * The browser's file chooser into the web build's photo library: the person's pictures are
 * read whole (no recompression, as a phone's library keeps them) and kept beside the saved ones.
 */
export const ownPhotoSource: OwnPhotoSource | null = {
  async choose() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      base64: true,
      quality: 1,
    });
    if (result.canceled || !result.assets) return { added: 0, refused: 0 };
    try {
      return await addChosenPictures(webPhotoGallery, result.assets);
    } finally {
      // The chooser's object addresses are of no further use: the pictures are in the gallery.
      for (const asset of result.assets) {
        if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
      }
    }
  },
};
