import type { ComponentType } from 'react';

export interface ImageCropModalProps {
  visible: boolean;
  /** The picture to crop, as the picker or the camera gave it. */
  sourceUri: string;
  /** Receives the cropped copy's location, always with a scheme. */
  onCropDone: (uri: string) => void;
  /** The close button and the system back action. */
  onCancel: () => void;
  title?: string;
}

/** The crop dialog of one platform, with whether it can be shown there at all. */
export interface ImageCropModalModule {
  ImageCropModal: ComponentType<ImageCropModalProps>;
  isImageCropAvailable: () => boolean;
}

export const DEFAULT_CROP_TITLE = '裁切图片';

export interface CropRatioPreset {
  label: string;
  /** Width by height; null leaves the crop frame free. */
  ratio: { width: number; height: number } | null;
}

export const FREE_CROP_PRESET_LABEL = '原始';

export const CROP_RATIO_PRESETS: readonly CropRatioPreset[] = Object.freeze([
  { label: FREE_CROP_PRESET_LABEL, ratio: null },
  { label: '1:1', ratio: { width: 1, height: 1 } },
  { label: '4:3', ratio: { width: 4, height: 3 } },
  { label: '3:4', ratio: { width: 3, height: 4 } },
  { label: '16:9', ratio: { width: 16, height: 9 } },
  { label: '9:16', ratio: { width: 9, height: 16 } },
]);

export const CROP_VIEW_MISSING_WARNING = '裁切视图未加载，裁切对话框不可用';

/** The crop view may report a bare path; callers always get a location with a scheme. */
export function toCroppedImageUri(savedLocation: string): string {
  if (savedLocation.startsWith('file://') || savedLocation.startsWith('content://')) {
    return savedLocation;
  }
  return `file://${savedLocation}`;
}
