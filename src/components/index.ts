export { GradientToast, type GradientToastProps } from './GradientToast';
export { useToast, type ToastState } from './useToast';
export {
  useExclusiveAsyncTask,
  useKeyedAsyncTask,
  type AsyncTask,
  type ExclusiveAsyncTaskGuard,
  type KeyedAsyncTaskGuard,
} from './asyncTaskGuards';
export {
  PermissionExplanationModal,
  type PermissionExplanationModalProps,
  type PermissionType,
} from './PermissionExplanationModal';
export { ImageAnalysisConsentModal, type ImageAnalysisConsentModalProps } from './ImageAnalysisConsentModal';
export { useCreationPhoneBinding } from './useCreationPhoneBinding';
