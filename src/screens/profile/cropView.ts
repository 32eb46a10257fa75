import { ImageCropModal, isImageCropAvailable } from '../../components/ImageCropModal';

/**
 * The crop view when this build carries the platform's crop facility, else null: the avatar
 * change then uploads the picked picture uncropped. Settled once, when first imported.
 */
export const CropView: typeof ImageCropModal | null = isImageCropAvailable() ? ImageCropModal : null;
