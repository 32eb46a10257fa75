import { CropView } from '@roli5005/react-native-image-crop-tools';
import { UIManager } from 'react-native';

export type NativeCropView = typeof CropView;

const NATIVE_VIEW_NAME = 'CropView';

/** The published crop view, or null where this build does not register its native side. */
export function loadImageCropView(): NativeCropView | null {
  try {
    return UIManager.hasViewManagerConfig(NATIVE_VIEW_NAME) ? CropView : null;
  } catch {
    return null;
  }
}
