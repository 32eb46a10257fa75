export { ImagePickerScreen } from './ImagePickerScreen';
