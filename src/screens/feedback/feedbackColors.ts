import { lightColors, THEME } from '../../config/theme';
import { UI_COLORS } from '../../config/uiColors';

import type { FeedbackType } from './feedbackForm';

type Gradient = readonly [string, string];

interface ModeColors {
  submit: Gradient;
  /** The success badge and the success dialog's button. */
  success: Gradient;
}

/** The fills that differ by mode: complaints are drawn in red to orange. */
export const FEEDBACK_MODE_COLORS: Readonly<Record<FeedbackType, ModeColors>> = Object.freeze({
  feedback: { submit: THEME.gradient.accent, success: UI_COLORS.successGradient },
  complaint: { submit: UI_COLORS.alertGradient, success: UI_COLORS.alertGradient },
});

export const FEEDBACK_COLORS = Object.freeze({
  tipText: lightColors.error,
  tipBand: UI_COLORS.alertWash,
  failureBadge: UI_COLORS.dangerGradient,
  failureButton: THEME.gradient.primary,
  busy: UI_COLORS.busyFill,
});
