// The drawing pieces of the account, settings and support screens, from one place.
export { GlowBorder, type GlowBorderProps } from './GlowBorder';
export { GlassCard, type GlassCardProps } from './GlassCard';
export { GradientButton, type GradientButtonProps } from './GradientButton';
export { Toast, type ToastProps } from './Toast';
export { GradientToast, type GradientToastProps } from '../GradientToast';
export { AiGeneratedBadge, type AiGeneratedBadgeProps } from '../AiGeneratedBadge';
export { BackButton, CloseButton, NAVIGATION_BUTTON_SIZE, type NavigationButtonProps } from './NavigationButtons';
