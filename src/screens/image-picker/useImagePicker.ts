import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useLatest } from '../../components/useLatest';
import { useUser } from '../../contexts/UserContext';
import { showSystemAlert } from '../../framework/systemAlert';
import { useTranslation } from '../../i18n';
import { mediaLibraryAccess } from '../../native/mediaLibraryAccess';
import { ownPhotoSource } from '../../native/ownPhotos';
import { getPhotoAlbums, getPhotoAssets } from '../../native/photoMediaLibrary';
import type { RootStackParamList } from '../../navigation/types';
import { moderateImage } from '../../services/imageModeration';
import { registerPickedCharacterImage } from '../../services/pickedCharacterImages';
import { hasAgreedImageAnalysisConsent, saveImageAnalysisConsent } from '../../services/preferences';

import { createImagePickerController, type ImagePickerController } from './imagePickerController';

/* eslint-disable no-console -- the picker's developer lines go to the plain console */
const developerLog = {
  log: (...values: unknown[]) => console.log(...values),
  warn: (...values: unknown[]) => console.warn(...values),
};
/* eslint-enable no-console */

/** The picker's controller for one screen, its state, and the hand-back to the creation screen. */
export function useImagePicker() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useTranslation();
  const { userData } = useUser();
  const live = useLatest({ userData, navigation, t });
  const [controller] = useState<ImagePickerController>(() =>
    createImagePickerController({
      library: { getPhotoAlbums, getPhotoAssets },
      access: mediaLibraryAccess,
      hasAgreedImageAnalysisConsent,
      saveImageAnalysisConsent,
      moderateImage,
      ownPhotos: ownPhotoSource,
      getUser: () => ({ userId: live.get().userData.id, label: live.get().userData.label }),
      handBack: (uri, batchId) => {
        registerPickedCharacterImage(batchId, uri);
        live
          .get()
          .navigation.dispatch(
            StackActions.popTo(
              'GraphicCreation',
              { pickedCharacterImageUri: uri, pickedCharacterImageBatchId: batchId },
              { merge: true },
            ),
          );
      },
      alert: showSystemAlert,
      translate: (key) => live.get().t(key),
      now: () => Date.now(),
      log: developerLog,
    }),
  );
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const state = useSyncExternalStore(subscribe, controller.getState);

  useEffect(() => {
    controller.attach();
    void controller.start();
    return () => controller.detach();
  }, [controller]);

  return { state, controller, goBack: () => navigation.goBack() };
}
