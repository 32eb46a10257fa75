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
export { PrivacyConsentModal, type PrivacyConsentModalProps } from './PrivacyConsentModal';
export { ImageAnalysisConsentModal, type ImageAnalysisConsentModalProps } from './ImageAnalysisConsentModal';
export { AgreementWebViewModal, type AgreementWebViewModalProps } from './AgreementWebViewModal';
export { type AgreementType } from './agreementPages';
export { useCreationPhoneBinding } from './useCreationPhoneBinding';
export {
  KeyboardAwareScrollView,
  KeyboardAwareTextInput,
  useKeyboardAwareField,
  type KeyboardAwareScrollViewProps,
} from './KeyboardAwareScrollView';
export { AppModal } from './AppModal';
export { WatermarkModal, type WatermarkModalProps } from './WatermarkModal';
export { useSaveWithAiLabel, type SaveWithAiLabel, type SaveWithAiLabelOptions } from './useSaveWithAiLabel';
export { AiGeneratedBadge, type AiGeneratedBadgeProps } from './AiGeneratedBadge';
export { GeneratedPagePlaceholder, type GeneratedPagePlaceholderProps } from './GeneratedPagePlaceholder';
export { GeneratedPageProgress, type GeneratedPageProgressProps } from './GeneratedPageProgress';
export { shownPageProgress } from './pageProgress';
