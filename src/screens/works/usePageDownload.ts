import { useNavigation } from '@react-navigation/native';

import { useSaveWithAiLabel } from '../../components/useSaveWithAiLabel';
import { useTranslation } from '../../i18n';

/**
 * Saving the shown page's picture to the photo library through the shared save path. The
 * stored choice is read again at every press; when it asks, the dialog's answer saves the
 * picture that was shown when the dialog opened (also when the user paged on or the page was
 * redrawn meanwhile), and every save ends in its message.
 */
export function usePageDownload(imageUri: string | undefined, showToastMessage: (text: string) => void) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { requestSave, saving, watermarkModalProps } = useSaveWithAiLabel({
    onSaved: () => {
      if (navigation.isFocused()) showToastMessage(t('works.detail.downloadSuccess'));
    },
    onFailed: () => {
      if (navigation.isFocused()) showToastMessage(t('works.detail.downloadFailed'));
    },
    rereadPreferenceOnRequest: true,
  });
  return {
    downloadDisabled: saving || !imageUri,
    download: () => {
      if (imageUri) requestSave([imageUri]);
    },
    watermarkModalProps,
  };
}
